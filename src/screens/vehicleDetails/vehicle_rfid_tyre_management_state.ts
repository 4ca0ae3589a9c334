import type { RfidTyreListEntry, VehicleRfidArgument } from '../../core/route_table';
import type { ScreenContext } from '../../core/screen_context';
import { closeScreen } from '../../core/screen_props';
import { ScreenState } from '../../core/screen_state';
import { showBasicFlash } from '../../core/flash_center';
import { textForm } from '../../models/text_form';
import { appendUnlisted, verifyGroupOf, type RfidResult } from '../../services/rfid_results';
import { describeFailure } from '../../services/service_operation';
import { TyreService, type RfidRequest } from '../../services/tyre_service';
import { TextController } from '../../utils/controllers';
import { RfidInspection } from '../../widgets/rfid_tyre_form/rfid_tyre_form';
import { RfidReaderLink } from '../../widgets/rfid_reader/rfid_reader_link';
import {
  orNone,
  TYRE_INFO_SHEET,
  tyreInfoRows,
  type TyreInfoSheetArgument,
} from '../../widgets/rfid_reader/tyre_info';

export const SEARCH_DELAY_MS = 500;
/** The off-screen picture is drawn, then taken this much later. */
export const PICTURE_DELAY_MS = 100;
export const CAPTURED_WIDGET_DIALOG = 'capturedWidgetScreenshot';
export const CHECK_FAILED_NOTICE = "Couldn't check the tags read. Please try again.";
export const SCREENSHOT_FAILED_MESSAGE = "Couldn't take the screenshot. Please try again.";

/** An image of a drawn view, and the size in CSS pixels at which it shows as drawn. */
export interface CapturedPicture {
  src: string;
  width: number;
  height: number;
}

/** The drawn picture of the current tyres, as the view offers it for capture. */
export class PictureTarget {
  private capturer: (() => Promise<CapturedPicture>) | undefined;

  attach(capturer: (() => Promise<CapturedPicture>) | undefined): void {
    this.capturer = capturer;
  }

  capture(): Promise<CapturedPicture> {
    if (!this.capturer) return Promise.reject(new Error('The picture is not drawn'));
    return this.capturer();
  }
}

/**
 * "/vehicleRfidTyreManagement": the tags read on one unit checked against the back end's
 * record of it. Answers pile up in four groups, one result per tag, until "Clear Data"; the
 * unit's own tagged tyres are marked found as their tags come in. The odometer recorded by
 * inspections from here goes back to the details screen.
 */
export class VehicleRfidTyreManagementState extends ScreenState {
  readonly tyreService = new TyreService();
  readonly reader: RfidReaderLink;
  readonly inspection: RfidInspection;
  // Read at once, so that the first frame already shows the unit and the right input.
  readonly unitId: number;
  readonly unitNumber: string;
  readonly isVehicle: boolean;
  readonly isPistol: boolean;
  unitOdometer: number;
  currentTyres: RfidTyreListEntry[];

  rfidTyres: RfidResult[] = [];
  inCorrectVehicleTyres: RfidResult[] = [];
  notInVehicleTyres: RfidResult[] = [];
  notFittedTyres: RfidResult[] = [];
  notFoundRfidTyres: RfidResult[] = [];
  searchResults: RfidResult[] = [];
  searchActive = false;
  readonly searchField = new TextController();
  /** The last request failed: its tags are in no group, which the groups alone would hide. */
  lastRequestFailed = false;
  currentTyresOpen = false;
  /** The picture of the current tyres is drawn off screen, waiting to be taken. */
  pictureDrawn = false;
  readonly picture = new PictureTarget();

  private searchDebounce: ReturnType<typeof setTimeout> | undefined;
  /** The search text as of the last search. */
  private searchTerm = '';

  constructor(context: ScreenContext, argument: VehicleRfidArgument) {
    super(context);
    this.unitId = argument.id;
    this.unitNumber = argument.number;
    this.isVehicle = argument.is_vehicle;
    this.isPistol = argument.is_pistol;
    this.unitOdometer = argument.odometer_reading_on_registration;
    this.currentTyres = argument.vehicleRfidTyreList.map((tyre) => ({ ...tyre }));
    this.reader = new RfidReaderLink(
      context,
      (tags) => this.verifyTyresByRFID(this.requestFor(tags)),
      () => this.notify(),
    );
    this.inspection = new RfidInspection(context, {
      unitOdometer: {
        read: () => this.unitOdometer,
        raise: (value) => {
          this.unitOdometer = value;
        },
      },
      redrawScreen: () => this.notify(),
    });
    const stopSearch = this.searchField.addListener(() => this.updateSearchTerm());
    this.onDispose(() => {
      stopSearch();
      this.reader.dispose();
      this.inspection.dispose();
    });
  }

  override afterFirstFrame(): void {
    this.inspection.start(new Date());
    this.notify();
  }

  /** The request of the tags read: the unit named as a vehicle or as a trailer. */
  requestFor(tags: readonly string[]): RfidRequest {
    return this.isVehicle
      ? { rfids: [...tags], vehicle_id: this.unitId }
      : { rfids: [...tags], trailer_id: this.unitId };
  }

  async verifyTyresByRFID(request: RfidRequest): Promise<void> {
    const outcome = await this.tyreService.verifyTyresByRFIDOutcome(this.context, request);
    if (!this.mounted) return;
    this.rfidTyres = outcome.results;
    this.lastRequestFailed = !outcome.succeeded;
    for (const result of outcome.results) {
      this.markFound(result['rfid']);
      const group = this.groupList(result);
      if (group) appendUnlisted(group, result);
    }
    // The rows of an active search follow the answer they are filtered from.
    if (this.searchActive) this.filterSearchResults();
    this.notify();
  }

  /** Empties the answer, the groups, the search and the pistol's text; the marks stay. */
  clearData(): void {
    this.rfidTyres = [];
    this.inCorrectVehicleTyres = [];
    this.notInVehicleTyres = [];
    this.notFittedTyres = [];
    this.notFoundRfidTyres = [];
    this.searchResults = [];
    this.lastRequestFailed = false;
    this.searchField.clear();
    // An emptied search field ends the search at once: the groups show again.
    this.cancelTimer(this.searchDebounce);
    this.searchDebounce = undefined;
    this.searchTerm = '';
    this.searchActive = false;
    this.reader.clearPistolInput();
    this.notify();
  }

  /** Filters the last answer by the search text as of the last search, then redraws. */
  searchTyres(): void {
    if (this.searchActive) this.filterSearchResults();
    this.notify();
  }

  rowLines(result: RfidResult): string[] {
    return [`Wheel Position: ${orNone(result['wheel_position'])}`];
  }

  /** Only a tyre in this very unit can be inspected from here. */
  isInCorrectVehicle(result: RfidResult): boolean {
    return result['in_correct_vehicle'] === true;
  }

  tyreInfoModal(result: RfidResult): void {
    const argument: TyreInfoSheetArgument = {
      rows: tyreInfoRows(result, { inCorrectVehicle: true }),
    };
    void this.context.navigator.showSheet(TYRE_INFO_SHEET, argument);
  }

  openManagement(result: RfidResult): void {
    if (!this.isInCorrectVehicle(result)) return;
    void this.inspection.openManagement(result);
  }

  toggleCurrentTyres(): void {
    this.currentTyresOpen = !this.currentTyresOpen;
    this.notify();
  }

  /** "Screenshot": the current tyres drawn off screen at full height, taken, then shown. */
  async screenshot(): Promise<void> {
    if (this.pictureDrawn) return;
    this.pictureDrawn = true;
    this.notify();
    await new Promise<void>((resolve) => this.startTimer(resolve, PICTURE_DELAY_MS));
    let picture: CapturedPicture | undefined;
    try {
      picture = await this.picture.capture();
    } catch (error) {
      this.context.logger.log(`Taking the screenshot failed: ${describeFailure(error)}`);
    }
    if (!this.mounted) return;
    this.pictureDrawn = false;
    this.notify();
    if (!picture) {
      showBasicFlash(this.context, SCREENSHOT_FAILED_MESSAGE, false);
      return;
    }
    void this.context.navigator.showDialog(CAPTURED_WIDGET_DIALOG, picture);
  }

  /** The back arrow hands the odometer back; system back closes with no result. */
  back(): void {
    closeScreen<'/vehicleRfidTyreManagement'>(this.context, this.unitOdometer);
  }

  private groupList(result: RfidResult): RfidResult[] | undefined {
    switch (verifyGroupOf(result)) {
      case 'notFound':
        return this.notFoundRfidTyres;
      case 'notFitted':
        return this.notFittedTyres;
      case 'inCorrectVehicle':
        return this.inCorrectVehicleTyres;
      case 'notInVehicle':
        return this.notInVehicleTyres;
      case undefined:
        return undefined;
    }
  }

  private markFound(tag: unknown): void {
    if (!this.currentTyres.some((tyre) => tyre.rfid === tag && !tyre.is_found)) return;
    this.currentTyres = this.currentTyres.map((tyre) =>
      tyre.rfid === tag ? { ...tyre, is_found: true } : tyre,
    );
  }

  /** Every change of the search text restarts the 500 ms wait. */
  private updateSearchTerm(): void {
    this.cancelTimer(this.searchDebounce);
    this.searchDebounce = this.startTimer(() => {
      this.searchDebounce = undefined;
      this.searchResults = [];
      this.searchTerm = this.searchField.text;
      this.searchActive = this.searchTerm !== '';
      this.searchTyres();
    }, SEARCH_DELAY_MS);
  }

  private filterSearchResults(): void {
    const term = this.searchTerm.toLowerCase();
    this.searchResults = this.rfidTyres.filter((result) =>
      textForm(result['wheel_position']).toLowerCase().includes(term),
    );
  }
}
