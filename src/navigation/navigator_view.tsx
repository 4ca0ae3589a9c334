import {
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { contextFor, type AppScope, type ScreenContext } from '../core/screen_context';
import { TRANSITION_MS, type NavEntry } from '../core/navigator';
import { overlayComponent } from '../core/overlay_registry';
import { isRouteName } from '../core/route_names';
import { ROUTES, type AnyScreen } from './routes';

function transitionClass(entry: NavEntry, leaving: boolean): string {
  if (entry.transition === 'none') return '';
  return `nav-${leaving ? 'leave' : 'enter'}-${entry.transition}`;
}

const PageHost = memo(function PageHost({
  entry,
  context,
  covered,
  leaving,
  layer,
}: {
  entry: NavEntry;
  context: ScreenContext;
  covered: boolean;
  leaving: boolean;
  layer: number;
}) {
  const name = entry.settings.name;
  const Screen = isRouteName(name) ? (ROUTES[name] as AnyScreen) : undefined;
  // Hidden once the page above has slid in over it. A timer, not a delayed CSS transition of
  // visibility: that would restyle this whole page at every frame of the slide.
  const [slidOver, setSlidOver] = useState(false);
  useEffect(() => {
    if (!covered) {
      setSlidOver(false);
      return undefined;
    }
    const timer = setTimeout(() => setSlidOver(true), TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [covered]);
  return (
    <div
      className={`nav-page ion-page ${transitionClass(entry, leaving)}`}
      data-route={name}
      data-page-top={!covered && !leaving}
      data-covered={covered}
      data-hidden-beneath={covered && slidOver}
      inert={covered || leaving}
      style={{ zIndex: layer }}
    >
      <Suspense fallback={null}>
        {Screen ? <Screen context={context} argument={entry.settings.argument} /> : null}
      </Suspense>
    </div>
  );
});

const OverlayHost = memo(function OverlayHost({
  entry,
  context,
  leaving,
  layer,
}: {
  entry: NavEntry;
  context: ScreenContext;
  leaving: boolean;
  layer: number;
}) {
  const Overlay = overlayComponent(entry.settings.name);
  const close = (result?: unknown) => context.navigator.remove(entry.id, result);
  return (
    <div
      className={`nav-overlay ${leaving ? transitionClass(entry, true) : ''}`}
      data-kind={entry.kind}
      data-overlay={entry.settings.name}
      inert={leaving}
      style={{ zIndex: layer }}
    >
      <div
        className="nav-overlay-barrier"
        onClick={() => {
          if (entry.barrierDismissible) close();
        }}
      />
      <div className="nav-overlay-content">
        {Overlay ? (
          <Overlay context={context} argument={entry.settings.argument} close={close} />
        ) : null}
      </div>
    </div>
  );
});

/** Renders the navigator's stack: every page stays mounted beneath the ones above it. */
export function NavigatorView({ scope }: { scope: AppScope }) {
  const { navigator } = scope;
  // An external store: a change is drawn in the same task, not in a task scheduled after it.
  const subscribe = useCallback(
    (listener: () => void) => navigator.addListener(listener),
    [navigator],
  );
  useSyncExternalStore(subscribe, () => navigator.revision);

  const contexts = useMemo(() => new Map<number, ScreenContext>(), []);
  const contextOf = (entry: NavEntry): ScreenContext => {
    let context = contexts.get(entry.id);
    if (!context) {
      context = contextFor(scope, entry.id);
      contexts.set(entry.id, context);
    }
    return context;
  };

  const live = navigator.entries;
  const leavingIds = new Set(navigator.leaving.map((entry) => entry.id));
  const all = [...live, ...navigator.leaving].sort((a, b) => a.id - b.id);
  for (const id of contexts.keys()) {
    if (!all.some((entry) => entry.id === id)) contexts.delete(id);
  }
  let topPageId = 0;
  for (const entry of live) if (entry.kind === 'page') topPageId = entry.id;

  return (
    <div className="nav-stack">
      {all.map((entry, index) => {
        const leaving = leavingIds.has(entry.id);
        // Stack order is drawing order: an overlay covers the pages beneath it, not a page
        // pushed after it (the scan screen opened while a wait notice is up).
        const layer = index + 1;
        return entry.kind === 'page' ? (
          <PageHost
            key={entry.id}
            entry={entry}
            context={contextOf(entry)}
            covered={!leaving && entry.id < topPageId}
            leaving={leaving}
            layer={layer}
          />
        ) : (
          <OverlayHost
            key={entry.id}
            entry={entry}
            context={contextOf(entry)}
            leaving={leaving}
            layer={layer}
          />
        );
      })}
    </div>
  );
}
