/*
 * Draws the details of one unit from a VehicleDetailsState and passes every tap back to it. The
 * screen component builds the state, reads its loading flags to choose between a failure notice, a
 * spinner and the diagram, and wraps the state's methods in stable callbacks. UnitDiagram then
 * turns the summary, position table and hitched unit into props shared by three diagram widgets,
 * and the state's layout picks which of them is drawn. No loaded data is held here, so a retry or
 * a swap to the hitched unit shows up through the state alone.
 */
import { mdiDotsVertical } from '@mdi/js';
import { memo, useCallback } from 'react';
import type { ScreenProps } from '../../core/screen_props';
import { useScreenState } from '../../core/use_screen_state';
import {
  HeavyTrailerWidget,
  NormalTrailerWidget,
  VehicleWidget,
  type DiagramProps,
} from '../../widgets/axle_diagram/axle_diagram';
import type { PositionEntry } from '../../widgets/axle_diagram/positions';
import { OutboxCountLine } from '../../widgets/outbox/outbox_count_line';
import { OfflineLine } from '../../widgets/kept_units/offline_line';
import { KeptCopyLine } from '../../widgets/kept_units/kept_copy_line';
import { SvgIcon } from '../../widgets/paged_list/svg_icon';
import { BackButton } from '../../widgets/back_bar_frame';
import { VehicleDetailsState, type RfidMenuArgument } from './vehicle_details_state';
import { InspectedThisVisit } from '../../widgets/reading_aids/visit_line';
import { UnreadTyresLine } from './unread_tyres_line';
import './rfid_menu';
import './tyre_form_sheet';
import './vehicle_details.css';

/**
 * Back control, the unit's number and the RFID check menu, drawn without the toolkit's
 * toolbar so that the screen opens without a round of its components' rendering. The menu
 * control stays in the bar and is only hidden while the summary loads.
 */
const TitleBar = memo(function TitleBar({
  title,
  showMenu,
  onBack,
  onMenu,
}: {
  title: string;
  showMenu: boolean;
  onBack: () => void;
  onMenu: (anchor: RfidMenuArgument['anchor']) => void;
}) {
  return (
    <header className="back-bar">
      <BackButton onBack={onBack} />
      <h1 className="details-bar-title">{title}</h1>
      <button
        type="button"
        className="back-bar-button"
        aria-label="RFID check menu"
        aria-haspopup="menu"
        style={{ visibility: showMenu ? 'visible' : 'hidden' }}
        onClick={(event) => {
          // The anchor is measured at the tap, so it fits the current window size. Its right value
          // is a distance from the window's right edge, not an x coordinate: a button ending at
          // 380 in a window 400 wide gives 20.
          const box = event.currentTarget.getBoundingClientRect();
          onMenu({ top: box.bottom, right: window.innerWidth - box.right });
        }}
      >
        <SvgIcon path={mdiDotsVertical} />
      </button>
    </header>
  );
});

/**
 * Hiding by visibility keeps the diagram mounted and its space reserved, while contentVisibility
 * lets the browser skip rendering what is inside. The literal types from `as const` are what the
 * style prop accepts.
 */
const HIDDEN_DIAGRAM = { visibility: 'hidden', contentVisibility: 'hidden' } as const;

function LoadFailed({ state }: { state: VehicleDetailsState }) {
  return (
    <div className="details-centre" role="alert">
      <p className="details-failed-title">Couldn&apos;t load {state.unitNumber}</p>
      <p className="details-failed-hint">
        Its details or fitted tyres could not be read. Check the connection and try again.
      </p>
      <button type="button" className="details-retry" onClick={() => state.retry()}>
        Retry
      </button>
    </div>
  );
}

function UnitDiagram({
  state,
  onCellTap,
}: {
  state: VehicleDetailsState;
  onCellTap: DiagramProps['onCellTap'];
}) {
  const { summary } = state;
  if (!summary) return null;
  // The label and the tap are decided separately. An attached number alone is enough to draw the
  // hitch, but without a hitched unit from the state it gets no onTap and so cannot start a swap.
  // With no attached number there is no hitch at all.
  const hitched = state.hitchedUnit;
  const attached = summary.attachedNumber;
  const hitch =
    attached === null || attached === undefined
      ? undefined
      : {
          number: hitched?.number ?? String(attached),
          ...(hitched ? { onTap: () => void state.swapVehicleOrTrailer() } : {}),
        };
  const props: DiagramProps = {
    summary,
    table: state.positionTable,
    hitch,
    onCellTap,
    marker: state.aids.marker,
  };
  // All three widgets take the same props, so only the choice of widget depends on the layout. The
  // table in those props has to hold the codes of the same layout.
  switch (state.layout) {
    case 'vehicle':
      return <VehicleWidget {...props} />;
    case 'trailer':
      return <NormalTrailerWidget {...props} />;
    case 'heavyTrailer':
      return <HeavyTrailerWidget {...props} />;
  }
}

/** One vehicle or trailer: its axle diagram, the hitched unit and the RFID check menu. */
export default function VehicleDetails({ context, argument }: ScreenProps<'/vehicleDetails'>) {
  const state = useScreenState(() => new VehicleDetailsState(context, argument));
  // The callbacks are kept between renders, since TitleBar is memoised and a new onBack or onMenu
  // would make it render again each time. They change only when their state or context does.
  const onCellTap = useCallback(
    (code: string, entry: PositionEntry) => state.openTyreForm(code, entry),
    [state],
  );
  const onBack = useCallback(() => context.navigator.remove(context.entryId), [context]);
  const onRetry = useCallback(() => state.retry(), [state]);
  const onMenu = useCallback(
    (anchor: RfidMenuArgument['anchor']) => void state.showRfidMenu(anchor),
    [state],
  );
  // In the body loadFailed has to be asked first: a failed opening leaves summaryLoading true, so
  // the other order would show the spinner instead of the retry button. The unread tyres count is
  // passed as 0 during loading, which takes that line away while a retry runs.
  return (
    <>
      <TitleBar
        title={state.unitNumber}
        showMenu={!state.summaryLoading}
        onBack={onBack}
        onMenu={onMenu}
      />
      <OutboxCountLine context={context} />
      <UnreadTyresLine count={state.loading ? 0 : state.unreadableTyres} onRetry={onRetry} />
      {/* The kept copy's line says already that there is no connection. */}
      {state.keeping.keptAt === undefined ? (
        <OfflineLine context={context} />
      ) : (
        <KeptCopyLine readAt={state.keeping.keptAt} />
      )}
      <div className="details-body">
        {state.loadFailed ? (
          <LoadFailed state={state} />
        ) : state.summaryLoading ? (
          <div className="details-centre">
            <div className="details-spinner" role="progressbar" aria-label="Loading" />
          </div>
        ) : (
          <>
            {state.tyresLoading ? (
              <div className="details-centre">
                <div className="details-spinner" role="progressbar" aria-label="Loading" />
              </div>
            ) : null}
            {/* Hidden, not dropped, while an inspection form's data loads: it comes back as it was.
                Its content is skipped too, so hiding it restyles none of its cells. */}
            <div
              className="details-scroll"
              data-details-diagram=""
              style={state.tyresLoading ? HIDDEN_DIAGRAM : undefined}
            >
              <InspectedThisVisit codes={state.aids.inspected} />
              <UnitDiagram state={state} onCellTap={onCellTap} />
            </div>
          </>
        )}
      </div>
    </>
  );
}
