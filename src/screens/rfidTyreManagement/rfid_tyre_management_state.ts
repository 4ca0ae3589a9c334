import type { RfidTyreManagementArgument } from '../../core/route_table';
import type { ScreenContext } from '../../core/screen_context';
import { ScreenState } from '../../core/screen_state';
import { isFitted, sortLookupResults, type RfidResult } from '../../services/rfid_results';
import { TyreService, type RfidRequest } from '../../services/tyre_service';
import type { TextController } from '../../utils/controllers';
import { RfidInspection } from '../../widgets/rfid_tyre_form/rfid_tyre_form';
import { RfidReaderLink } from '../../widgets/rfid_reader/rfid_reader_link';
import {
  orNone,
  TYRE_INFO_SHEET,
  tyreInfoRows,
  type TyreInfoSheetArgument,
} from '../../widgets/rfid_reader/tyre_info';

export const REQUEST_FAILED_NOTICE = "Couldn't fetch the tyres of the tags read. Please try again.";

/**
 * "/rfidTyreManagementScreen": which tyres carry the tags read with the Bluetooth reader or
 * the pistol. The answers pile up in two lists, one result per tag, until "Clear Data".
 */
export class RfidTyreManagementState extends ScreenState {
  readonly tyreService = new TyreService();
  readonly reader: RfidReaderLink;
  /** Read from the argument at once, so that the first frame already shows the right input. */
  readonly isPistol: boolean;
  rfidTyres: RfidResult[] = [];
  foundRfidTyres: RfidResult[] = [];
  notFoundRfidTyres: RfidResult[] = [];
  /** The last request failed: its tags are in neither list, which the lists alone would hide. */
  lastRequestFailed = false;
  /** The inspection sheet's values, kept by the screen so that they outlive the sheet. */
  readonly inspection: RfidInspection;

  constructor(context: ScreenContext, argument: RfidTyreManagementArgument) {
    super(context);
    this.isPistol = argument.is_pistol;
    this.reader = new RfidReaderLink(
      context,
      (tags) => this.findTyresByRFID({ rfids: tags }),
      () => this.notify(),
    );
    this.inspection = new RfidInspection(context, { redrawScreen: () => this.notify() });
    this.onDispose(() => {
      this.reader.dispose();
      this.inspection.dispose();
    });
  }

  get inspectionNoField(): TextController {
    return this.inspection.inspectionNoField;
  }

  get serviceDateField(): TextController {
    return this.inspection.serviceDateField;
  }

  override afterFirstFrame(): void {
    this.inspection.start(new Date());
    this.notify();
  }

  async findTyresByRFID(request: RfidRequest): Promise<void> {
    const outcome = await this.tyreService.findTyresByRFIDOutcome(this.context, request);
    if (!this.mounted) return;
    this.rfidTyres = outcome.results;
    this.lastRequestFailed = !outcome.succeeded;
    sortLookupResults(this.foundRfidTyres, this.notFoundRfidTyres, outcome.results);
    this.notify();
  }

  /** Empties the lists and the pistol's text; the reader and the sheet's fields stay. */
  clearData(): void {
    this.rfidTyres = [];
    this.foundRfidTyres = [];
    this.notFoundRfidTyres = [];
    this.lastRequestFailed = false;
    this.reader.clearPistolInput();
    this.notify();
  }

  rowLines(result: RfidResult): string[] {
    return [
      `Vehicle Number: ${orNone(result['number'])}`,
      `Wheel Position: ${orNone(result['wheel_position'])}`,
    ];
  }

  /** Only a tyre known to be fitted can be inspected from here. */
  offersManagement(result: RfidResult): boolean {
    return isFitted(result);
  }

  tyreInfoModal(result: RfidResult): void {
    const argument: TyreInfoSheetArgument = { rows: tyreInfoRows(result) };
    void this.context.navigator.showSheet(TYRE_INFO_SHEET, argument);
  }

  openManagement(result: RfidResult): void {
    if (!this.offersManagement(result)) return;
    void this.inspection.openManagement(result);
  }
}
