/*
 * Lays out the home screen as a toolbar, three status lines and a welcome text, with a menu drawer
 * that slides over them. One state object holds whether the drawer is open; the menu button, edge
 * strip, scrim and drawer all go through its open and close methods, and the markup follows its
 * flag. While the drawer is open the header and content are inert, and while it is closed the
 * drawer itself is, so only one side can take focus or clicks. Swipe tracking and focus movement
 * live in two hooks that know nothing of the drawer items.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  mdiFileDocumentOutline,
  mdiPistol,
  mdiPower,
  mdiTagOutline,
  mdiTruck,
  mdiTruckTrailer,
} from '@mdi/js';
import { menu } from 'ionicons/icons';
import { useEffect, useRef, type PointerEvent, type RefObject } from 'react';
import type { ScreenProps } from '../../core/screen_props';
import { LOGO_SRC } from '../splash';
import { useScreenState } from '../../core/use_screen_state';
import { DRAWER_ITEMS, HomeState, type DrawerIcon } from './home_state';
import { OutboxCountLine } from '../../widgets/outbox/outbox_count_line';
import { KeptCountLine } from '../../widgets/kept_units/kept_count_line';
import { OfflineLine } from '../../widgets/kept_units/offline_line';
import './logout_dialog';
import './home.css';

/**
 * Typed as a Record over DrawerIcon, so adding an icon name there without a path here fails to
 * compile.
 */
const ICON_PATHS: Record<DrawerIcon, string> = {
  lorry: mdiTruck,
  trailer: mdiTruckTrailer,
  document: mdiFileDocumentOutline,
  tag: mdiTagOutline,
  pistol: mdiPistol,
  power: mdiPower,
};

const SWIPE_PX = 40;

/** A horizontal drag past SWIPE_PX in the given direction calls `onSwipe`. */
function useSwipe(direction: 1 | -1, onSwipe: () => void, capture = false) {
  // Where the current press began, or undefined when no drag is being followed. A ref suffices
  // because nothing rendered depends on it.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return {
    onPointerDown: (event: PointerEvent) => {
      start.current = { x: event.clientX, y: event.clientY };
      // The edge strip is narrow: keep receiving the drag once it leaves the strip.
      if (capture) event.currentTarget.setPointerCapture(event.pointerId);
    },
    onPointerMove: (event: PointerEvent) => {
      if (!start.current) return;
      // Multiplying by the direction makes movement the wanted way positive. With -1, a press at x
      // 200 moved to 150 gives (150 - 200) * -1 = 50: past 40, so it counts unless the vertical
      // travel is 50 or more.
      const dx = (event.clientX - start.current.x) * direction;
      const dy = Math.abs(event.clientY - start.current.y);
      if (dx > SWIPE_PX && dx > dy) {
        // Cleared before the callback so one drag fires once; further moves return early until the
        // next press.
        start.current = undefined;
        onSwipe();
      }
    },
    onPointerUp: () => {
      start.current = undefined;
    },
    // The browser cancels the pointer when it takes the gesture over, for example to scroll, and
    // then no pointerup follows.
    onPointerCancel: () => {
      start.current = undefined;
    },
  };
}

/**
 * The open drawer is modal: focus moves into it, and back to the menu button when it closes
 * while the focus was in it (not when a screen opened from it covers the home screen).
 */
function useDrawerFocus(
  open: boolean,
  drawer: RefObject<HTMLElement | null>,
  menuButton: RefObject<HTMLIonButtonElement | null>,
) {
  // Starts at the first value of `open`, so mounting the screen closed does not pull focus to the
  // menu button.
  const wasOpen = useRef(open);
  // Effects run after the DOM is updated, so the inert attribute is already off the side about to
  // receive focus; an inert element would refuse it.
  useEffect(() => {
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    const active = document.activeElement;
    // On closing, the body counts as focus lost from the drawer, since a browser may drop focus
    // there once the drawer turns inert.
    if (open) drawer.current?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
    else if (active === document.body || drawer.current?.contains(active)) {
      // The toolbar button's own focusable element is inside its shadow tree.
      const button = menuButton.current;
      (button?.shadowRoot?.querySelector('button') ?? button)?.focus({ preventScroll: true });
    }
  }, [open, drawer, menuButton]);
}

/**
 * Stays mounted when closed, with `data-open` for the CSS to act on and `inert` keeping its
 * buttons out of the tab order.
 */
function Drawer({ state, drawer }: { state: HomeState; drawer: RefObject<HTMLElement | null> }) {
  const swipeClosed = useSwipe(-1, () => state.closeDrawer());
  return (
    <nav
      ref={drawer}
      className="home-drawer"
      data-open={state.drawerOpen}
      aria-label="Menu"
      inert={!state.drawerOpen}
      {...swipeClosed}
    >
      <div className="home-drawer-header">
        <img src={LOGO_SRC} alt="OVEL" />
      </div>
      {DRAWER_ITEMS.map((item) => (
        <button
          key={item.text}
          type="button"
          className="home-drawer-item ion-activatable"
          onClick={() => state.openItem(item)}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d={ICON_PATHS[item.icon]} />
          </svg>
          <span className="home-drawer-text">{item.text}</span>
          <IonRippleEffect />
        </button>
      ))}
    </nav>
  );
}

export default function HomeScreen({ context }: ScreenProps) {
  const state = useScreenState(() => new HomeState(context));
  // The edge strip is removed as soon as the drawer opens, so it may never see the pointerup; the
  // hook has already forgotten the drag by then.
  const swipeOpen = useSwipe(1, () => state.openDrawer(), true);
  const drawer = useRef<HTMLElement>(null);
  const menuButton = useRef<HTMLIonButtonElement>(null);
  useDrawerFocus(state.drawerOpen, drawer, menuButton);
  return (
    <>
      <IonHeader inert={state.drawerOpen}>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              ref={menuButton}
              aria-label="Open menu"
              aria-expanded={state.drawerOpen}
              onClick={() => state.openDrawer()}
            >
              <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <span className="screen-title">VORN-OVEL</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent inert={state.drawerOpen}>
        <OfflineLine context={context} />
        <OutboxCountLine context={context} />
        <KeptCountLine context={context} />
        <div className="home-body">
          <p className="home-welcome">Welcome to the VORN Tyre Management System!</p>
          <p>
            This is a simple tool to monitor tyre costs. Users can input and access data 24 x 7 from
            anywhere using an internet-enabled computer.
          </p>
          <p>
            VORN OVEL has been customized to manage the overall tyre business, starting from the
            tyre supply management (min-max stock, inventory management), tyre selection, tyre data
            analysis up to tyre scrapping. The information provided serves as a platform to
            determine proactive measures to be taken to improve tyre management efficiencies
            according to operations.
          </p>
          <p>Our target is a &quot;lower cost per kilometer&quot; for your fleet.</p>
        </div>
      </IonContent>
      {state.drawerOpen ? null : <div className="home-edge" {...swipeOpen} />}
      <div
        className="home-scrim"
        data-open={state.drawerOpen}
        onClick={() => state.closeDrawer()}
      />
      <Drawer state={state} drawer={drawer} />
    </>
  );
}
