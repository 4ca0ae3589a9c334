import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { mdiClose, mdiTire } from '@mdi/js';
import { arrowBack } from 'ionicons/icons';
import { closeScreen, type ScreenProps } from '../../core/screen_props';
import { useScreenState } from '../../core/use_screen_state';
import type { RfidResult } from '../../services/rfid_results';
import { SvgIcon } from '../../widgets/paged_list/svg_icon';
import { ReaderMessages } from '../../widgets/rfid_reader/reader_messages';
import { PistolRfidInput, ScanRFIDSButton } from '../../widgets/rfid_reader/rfid_reader_controls';
import { RfidTyreRow } from '../../widgets/rfid_reader/rfid_tyre_row';
import '../../widgets/rfid_tyre_form/rfid_tyre_form_sheet';
import '../../widgets/rfid_reader/tyre_info_sheet';
import { REQUEST_FAILED_NOTICE, RfidTyreManagementState } from './rfid_tyre_management_state';
import './rfid_tyre_management.css';

const TYRE_ICON = <SvgIcon path={mdiTire} size={28} />;

function TyreListTitle({ title }: { title: string }) {
  return <h2 className="rfid-list-title">{title}</h2>;
}

function SortedRfidTyreList({
  state,
  results,
}: {
  state: RfidTyreManagementState;
  results: readonly RfidResult[];
}) {
  if (results.length === 0) return <p className="rfid-list-empty">No tyres found</p>;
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
  const state = useScreenState(() => new RfidTyreManagementState(context, argument));
  const { reader } = state;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <div className="rfid-title-row">
            <IonButtons>
              <IonButton aria-label="Back" onClick={() => closeScreen(context, undefined)}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <h1 className="rfid-title">Get Tyres by RFID</h1>
            <button type="button" className="rfid-clear-badge" onClick={() => state.clearData()}>
              <span className="rfid-clear-badge-face">
                Clear Data
                <SvgIcon path={mdiClose} size={16} />
              </span>
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="rfid-body">
          {state.isPistol ? (
            <PistolRfidInput link={reader} submitLabel="Submit RFIDs" />
          ) : (
            <ScanRFIDSButton link={reader} />
          )}
          {state.lastRequestFailed ? (
            <p className="rfid-failed" role="alert">
              {REQUEST_FAILED_NOTICE}
            </p>
          ) : null}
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
