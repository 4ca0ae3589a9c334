/*
 * Lays out the RFID screen: reading controls on top, then the tyres found for the tags and those
 * not found. RfidTyreManagementState owns the reader link and both result lists, and the rows call
 * back into it to open sheets. The bare imports load the sheet modules for their side effects.
 */
import { IonContent } from '@ionic/react';
import { mdiTire } from '@mdi/js';
import { closeScreen, type ScreenProps } from '../../core/screen_props';
import { useScreenState } from '../../core/use_screen_state';
import type { RfidResult } from '../../services/rfid_results';
import { SvgIcon } from '../../widgets/paged_list/svg_icon';
import { ReaderMessages } from '../../widgets/rfid_reader/reader_messages';
import { RfidReadingControls, RfidScreenBar } from '../../widgets/rfid_reader/rfid_screen_parts';
import { RfidTyreRow } from '../../widgets/rfid_reader/rfid_tyre_row';
import '../../widgets/rfid_tyre_form/rfid_tyre_form_sheet';
import '../../widgets/rfid_reader/tyre_info_sheet';
import { REQUEST_FAILED_NOTICE, RfidTyreManagementState } from './rfid_tyre_management_state';
import './rfid_tyre_management.css';

/**
 * Created once when the module loads; the rows share this one element, which is possible because
 * React elements are immutable.
 */
const TYRE_ICON = <SvgIcon path={mdiTire} size={28} />;

function TyreListTitle({ title }: { title: string }) {
  return <h2 className="rfid-list-title">{title}</h2>;
}

/**
 * Draws either result list. Rows appear in the order they are given, as no sorting happens here.
 */
function SortedRfidTyreList({
  state,
  results,
}: {
  state: RfidTyreManagementState;
  results: readonly RfidResult[];
}) {
  // Also what both sections show while their lists hold nothing, so an empty section still has a
  // text under its title.
  if (results.length === 0) return <p className="rfid-list-empty">No tyres found</p>;
  // The row gets a management callback just where the state offers it for that result; passing
  // undefined tells the row there is none.
  return (
    <ul className="rfid-list">
      {results.map((result, index) => (
        <RfidTyreRow
          // Tags are unique within a list; the index only guards a result without one.
          key={`${String(result['rfid'])}#${index}`}
          result={result}
          icon={TYRE_ICON}
          lines={state.rowLines(result)}
          onView={(r) => state.tyreInfoModal(r)}
          onManagement={state.offersManagement(result) ? (r) => state.openManagement(r) : undefined}
        />
      ))}
    </ul>
  );
}

export default function RFIDTyreManagementScreen({
  context,
  argument,
}: ScreenProps<'/rfidTyreManagementScreen'>) {
  // The route argument goes to the state, which exposes the choice of reader as isPistol for the
  // controls below.
  const state = useScreenState(() => new RfidTyreManagementState(context, argument));
  // The same reader object feeds the controls and the message area, so its messages belong to the
  // link the controls operate. The area sits outside the scrolling content.
  const { reader } = state;
  return (
    <>
      <RfidScreenBar
        title="Get Tyres by RFID"
        onBack={() => closeScreen(context, undefined)}
        onClear={() => state.clearData()}
      />
      <IonContent>
        <div className="rfid-body">
          <RfidReadingControls
            link={reader}
            isPistol={state.isPistol}
            submitLabel="Submit RFIDs"
            failedNotice={state.lastRequestFailed ? REQUEST_FAILED_NOTICE : undefined}
          />
          <section aria-label="Tyres tagged with RFID">
            <TyreListTitle title="Tyres tagged with RFID" />
            <SortedRfidTyreList state={state} results={state.foundRfidTyres} />
          </section>
          <section aria-label="Tyres not Found">
            <TyreListTitle title="Tyres not Found" />
            <SortedRfidTyreList state={state} results={state.notFoundRfidTyres} />
          </section>
        </div>
      </IonContent>
      <ReaderMessages area={reader.messages} />
    </>
  );
}
