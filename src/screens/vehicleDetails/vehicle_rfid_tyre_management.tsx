/*
 * Draws the check of the tags read on one unit, with VehicleRfidTyreManagementState holding the
 * data and the components here keeping none of their own. The reading controls work on the state's
 * reader, an answer lands in the state's lists, and its notification redraws the rows from them.
 * The rows are either those of an active search or the four groups, and both go through the same
 * list component.
 */
import { IonContent } from '@ionic/react';
import type { ScreenProps } from '../../core/screen_props';
import { useScreenState } from '../../core/use_screen_state';
import type { RfidResult } from '../../services/rfid_results';
import { SearchField } from '../../widgets/paged_list/search_field';
import '../../widgets/rfid_tyre_form/rfid_tyre_form_sheet';
import { ReaderMessages } from '../../widgets/rfid_reader/reader_messages';
import { RfidReadingControls, RfidScreenBar } from '../../widgets/rfid_reader/rfid_screen_parts';
import { RfidTyreRow } from '../../widgets/rfid_reader/rfid_tyre_row';
import '../../widgets/rfid_reader/tyre_info_sheet';
import './captured_widget_dialog';
import { CurrentTyres } from './current_tyres';
import { CurrentTyresPicture } from './current_tyres_picture';
import { StatusMark } from './status_mark';
import {
  CHECK_FAILED_NOTICE,
  VehicleRfidTyreManagementState,
} from './vehicle_rfid_tyre_management_state';
import '../../widgets/paged_list/paged_list.css';
import './vehicle_rfid_tyre_management.css';

/**
 * Pairs each heading with the name of the state field holding its rows, in screen order. `as
 * const` keeps those names literal, so `state[group]` is typed as a result list.
 */
const GROUPS = [
  ['Tyres in Correct Vehicle', 'inCorrectVehicleTyres'],
  ['Tyres not in this vehicle', 'notInVehicleTyres'],
  ['Tyres not Fitted', 'notFittedTyres'],
  ['Tyres not Found', 'notFoundRfidTyres'],
] as const;

function ResultRows({
  state,
  results,
}: {
  state: VehicleRfidTyreManagementState;
  results: readonly RfidResult[];
}) {
  if (results.length === 0) return <p className="vrfid-empty">No tyres found</p>;
  return (
    <ul className="rfid-list">
      {results.map((result, index) => {
        // The result's own flag decides both the mark and whether Management is offered, so a
        // search row, which belongs to no group, behaves like a grouped one.
        const inUnit = state.isInCorrectVehicle(result);
        return (
          <RfidTyreRow
            // Tags are unique within a group; the index only guards a result without one.
            key={`${String(result['rfid'])}#${index}`}
            result={result}
            icon={<StatusMark ok={inUnit} />}
            lines={state.rowLines(result)}
            onView={(r) => state.tyreInfoModal(r)}
            onManagement={inUnit ? (r) => state.openManagement(r) : undefined}
          />
        );
      })}
    </ul>
  );
}

/**
 * An active search replaces the groups instead of narrowing them: its rows come from the last
 * answer alone, while the groups hold every answer since the last clearing.
 */
function Results({ state }: { state: VehicleRfidTyreManagementState }) {
  if (state.searchActive) {
    return (
      <section aria-label="Search results">
        <ResultRows state={state} results={state.searchResults} />
      </section>
    );
  }
  return (
    <>
      {GROUPS.map(([title, group]) => (
        <section key={group} aria-label={title}>
          <h2 className="vrfid-group-title">{title}</h2>
          <ResultRows state={state} results={state[group]} />
        </section>
      ))}
    </>
  );
}

/**
 * The picture of the current tyres is mounted only while `pictureDrawn` is set, which
 * `screenshot()` does just before its delay and undoes after the capture.
 */
export default function VehicleRfidTyreManagement({
  context,
  argument,
}: ScreenProps<'/vehicleRfidTyreManagement'>) {
  // Passed as a factory because building the state adds a search listener and creates a reader and
  // an inspection, which a bare `new` here would repeat on every render.
  const state = useScreenState(() => new VehicleRfidTyreManagementState(context, argument));
  const { reader } = state;
  return (
    <>
      <RfidScreenBar
        title={state.unitNumber}
        onBack={() => state.back()}
        onClear={() => state.clearData()}
      />
      <IonContent>
        <div className="vrfid-body">
          <RfidReadingControls
            link={reader}
            isPistol={state.isPistol}
            submitLabel="Scan RFIDs"
            failedNotice={state.lastRequestFailed ? CHECK_FAILED_NOTICE : undefined}
          />
          <CurrentTyres state={state} />
          <SearchField controller={state.searchField} />
          <Results state={state} />
        </div>
        {state.pictureDrawn ? (
          <CurrentTyresPicture tyres={state.currentTyres} target={state.picture} />
        ) : null}
      </IonContent>
      <ReaderMessages area={reader.messages} />
    </>
  );
}
