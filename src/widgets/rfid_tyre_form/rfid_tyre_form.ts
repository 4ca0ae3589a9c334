import { Listenable } from '../../lib/listenable';
import { textForm } from '../../models/text_form';
import type { Tyre } from '../../models/tyre';
import type { ScreenContext } from '../../core/screen_context';
import { showBasicFlash } from '../../core/flash_center';
import { FocusHandle, TextController } from '../../utils/controllers';
import { dayText } from '../../utils/day_text';
import type { RfidResult } from '../../services/rfid_results';
import { fetchTyreDataByRFID } from '../../services/vehicle_rfid_service';
import { OutboxVehicleService } from '../../services/outbox/outbox_vehicle_service';
import { pleaseWaitDialog } from '../load_dialog';
import {
  flagsOf,
  NO_FLAGS,
  type ConditionFlag,
  type ConditionFlags,
} from '../tyre_form/condition_flags';
import { pickServiceDate } from '../tyre_form/date_picker';
import { requestGaugeReading } from '../tyre_form/gauge_hand_off';
import { GaugeRecord } from '../tyre_form/gauge_record';
import { FormEdits } from '../tyre_form/form_edits';
import type { InspectionFormModel, UpdateState } from '../tyre_form/form_model';
import { showGaugeReadings, writeFormValues } from '../tyre_form/form_values';
import { FormPhotos, type PhotoSource } from '../tyre_form/form_photos';
import { doubleText } from '../tyre_form/number_text';
import { PrefilledValues } from '../tyre_form/prefilled_values';
import { checkReadings } from '../tyre_form/send_checks';
import { dayTextOf } from '../tyre_form/service_date';
import { lastReadingOf, numberOf, unitOfTyre, type AidsFacts } from '../reading_aids/reading_aids';
import { InspectionVisit } from '../reading_aids/tyre_visit';
import type { LastReading } from '../reading_aids/sanity_hints';
import { legalMinimumOf } from '../reading_aids/tread_band';

/** The overlay name of the sheet. */
export const RFID_INSPECTION_SHEET = 'rfidInspectionSheet';

export const FETCHING_TYRE_DATA = 'Fetching Tyre Data';
export const UPDATING_TYRE_DETAILS = 'Updating tyre details';
export const NO_WHEEL_POSITION_MESSAGE =
  'This tyre has no wheel position, so its inspection cannot be sent.';

/** The unit's odometer of the vehicle check screen: shown in the sheet, raised by inspections. */
export interface UnitOdometer {
  read(): number;
  raise(value: number): void;
}

export interface RfidInspectionOptions {
  /** The check screen's: the field shows it, and an inspection may not go below it. */
  unitOdometer?: UnitOdometer;
  /** Redraws the screen that owns these values. */
  redrawScreen(): void;
}

/** What the sheet is opened with. */
export interface RfidInspectionSheetArgument {
  inspection: RfidInspection;
  row: RfidResult;
}

export function isRfidInspectionSheetArgument(
  value: unknown,
): value is RfidInspectionSheetArgument {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { inspection?: unknown }).inspection instanceof RfidInspection &&
    typeof (value as { row?: unknown }).row === 'object'
  );
}

/** A usable wheel position id: the update is sent for that position. */
function wheelPositionIdOf(tyre: Tyre): number | undefined {
  const id = tyre.wheelPositionId;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/**
 * The inspection sheet of a tyre found by its tag, as one RFID screen holds it: the fields
 * outlive the sheet, so the inspection number and service date carry from one tyre to the
 * next. Photos and gauge values belong to the tyre they were gathered for: a failed send keeps
 * them for another try, a successful one clears them, and another tyre starts without them.
 * Listeners are the open sheet.
 */
export class RfidInspection extends Listenable implements InspectionFormModel {
  // An inspection that cannot reach the back end is kept on the phone and sent later.
  readonly vehicleService = new OutboxVehicleService();
  managedTyre: Tyre | undefined;
  managedBrandingNumber: unknown = null;

  readonly inspectionNoField = new TextController();
  readonly odometerField = new TextController();
  readonly serviceDateField = new TextController();
  readonly treadDepthField = new TextController();
  readonly pressureField = new TextController();
  readonly notesField = new TextController();
  readonly inspectionNoFocus = new FocusHandle();
  readonly odometerFocus = new FocusHandle();
  readonly treadDepthFocus = new FocusHandle();
  readonly pressureFocus = new FocusHandle();

  flags: ConditionFlags = { ...NO_FLAGS };
  readonly photos: FormPhotos;
  readonly gauge = new GaugeRecord();
  readonly edits: FormEdits = new FormEdits(this);
  /** The tyre's data did not arrive: the sheet offers a retry and sends nothing. */
  loadFailed = false;
  /** The stored inspection the tyre came with, for the hints. */
  lastReading: LastReading | undefined;
  /** What the fields hold of that inspection, marked as such. */
  prefilled: PrefilledValues | undefined;
  /** Pressures sent while the screen is open, for the twin check. */
  private readonly visit = new InspectionVisit();
  private code = '';
  /** The unit of the row opened, for the device screen. */
  private unitNumber = '';

  /** The tag of the tyre the photos and gauge values were gathered for. */
  private valuesTag: string | undefined;
  private disposed = false;
  private sending = false;
  private loading = false;
  private handingOff = false;
  /** The back end took this sheet's last send. */
  private sent = false;

  constructor(
    private readonly context: ScreenContext,
    private readonly options: RfidInspectionOptions,
  ) {
    super();
    this.photos = new FormPhotos(context, { onChange: () => this.photosChanged() });
  }

  /** What the hints need beyond the fields; the rows do not say whether a tyre is retreaded. */
  get aids(): AidsFacts | undefined {
    const tyre = this.managedTyre;
    if (!tyre) return undefined;
    return {
      legalMinimum: legalMinimumOf(this.context.userProvider.user),
      last: this.lastReading,
      retreaded: false,
      twinPressure: this.visit.twinPressure(unitOfTyre(tyre), this.code),
    };
  }

  get updateState(): UpdateState {
    if (this.sending) return 'sending';
    return this.sent && !this.edits.changed ? 'sent' : 'ready';
  }

  /** False once the owning screen has closed: late answers change nothing. */
  get live(): boolean {
    return !this.disposed && this.context.isMounted();
  }

  /** The screen's start: the day's inspection number and service date. */
  start(today: Date = new Date()): void {
    const day = dayText(today);
    this.inspectionNoField.text = `Insp-${day}`;
    this.serviceDateField.text = day;
    if (this.options.unitOdometer) {
      this.odometerField.text = doubleText(this.options.unitOdometer.read());
    }
  }

  /** "Management" of a row: the tyre's data loaded by its tag, then the sheet opened. */
  async openManagement(row: RfidResult): Promise<void> {
    if (this.loading) return;
    const tag = textForm(row['rfid']);
    this.code = textForm(row['wheel_position']);
    this.unitNumber = textForm(row['number']);
    const loaded = await this.load(tag);
    if (!this.live) return;
    if (tag !== this.valuesTag) {
      // Another tyre: what was gathered for the last one is not attached to this one.
      this.clearGathered();
      this.valuesTag = tag;
    }
    this.photos.forForm(`rfid:${tag}`);
    this.sent = false;
    this.loadFailed = !loaded;
    this.edits.settle();
    this.redraw();
    const argument: RfidInspectionSheetArgument = { inspection: this, row };
    await this.context.navigator.showSheet(RFID_INSPECTION_SHEET, argument);
  }

  /** "Retry" of a sheet whose tyre's data did not arrive. */
  async retryLoad(tag: string): Promise<void> {
    if (!this.loadFailed || this.loading) return;
    const loaded = await this.load(tag);
    if (!this.live) return;
    this.loadFailed = !loaded;
    this.edits.settle();
    this.redraw();
  }

  /** The tyre's data under the wait notice; true when it arrived. */
  private async load(tag: string): Promise<boolean> {
    this.loading = true;
    const closeNotice = pleaseWaitDialog(this.context, FETCHING_TYRE_DATA);
    try {
      return await this.getTyreDataByRFID(tag);
    } finally {
      closeNotice();
      this.loading = false;
    }
  }

  /**
   * Loads `managedTyre` by its tag and fills the tyre's own fields; true when the back end
   * answered with the tyre's data. A reading the tyre lacks leaves its field empty.
   */
  async getTyreDataByRFID(tag: string): Promise<boolean> {
    const { tyre, isSuccess } = await fetchTyreDataByRFID(this.context, tag);
    if (!this.live) return false;
    if (!isSuccess) {
      // The blank inspection names no tyre: nothing may be sent for it.
      this.managedTyre = undefined;
      this.lastReading = undefined;
      this.prefilled = undefined;
      return false;
    }
    this.managedTyre = tyre;
    this.lastReading = lastReadingOf(tyre);
    this.treadDepthField.text = textForm(tyre.treadDepth);
    this.pressureField.text = textForm(tyre.pressurePsi);
    const unit = this.options.unitOdometer;
    this.odometerField.text = doubleText(unit ? unit.read() : tyre.odometerReading);
    this.notesField.text = tyre.notes;
    this.flags = flagsOf(tyre);
    this.managedBrandingNumber = tyre.brandingNumber;
    const filled = [this.treadDepthField, this.pressureField, this.notesField];
    // The check screen's odometer is the unit's, not the inspection's.
    if (!unit) filled.push(this.odometerField);
    this.prefilled = PrefilledValues.of(tyre, filled);
    // The same tyre again: its fields show the reading kept for it, which is what is sent.
    if (tag === this.valuesTag) showGaugeReadings(this);
    return true;
  }

  setFlag(flag: ConditionFlag, value: boolean): void {
    this.flags = { ...this.flags, [flag]: value };
    this.redraw();
  }

  pickDate(): void {
    void this.chooseServiceDate();
  }

  connectDevice(): void {
    void this.recordDepthPressure();
  }

  addPhotos(source: PhotoSource): void {
    void this.addPhotosFrom(source);
  }

  pressUpdate(): void {
    void this.updateTyre();
  }

  /** The service date's picker: a chosen day replaces the text; cancelling changes nothing. */
  async chooseServiceDate(): Promise<void> {
    const day = await pickServiceDate(this.context);
    if (day === undefined || !this.live) return;
    this.serviceDateField.text = dayTextOf(day);
    this.redraw();
  }

  /** "Record Depth/Pressure": a reading replaces the last one; leaving without one keeps it. */
  async recordDepthPressure(): Promise<void> {
    // A second tap while the gauge screens open would stack a second one.
    if (this.handingOff) return;
    this.handingOff = true;
    const recordsFor = { unit: this.unitNumber, position: this.code };
    const measurement = await requestGaugeReading(this.context, false, recordsFor).finally(() => {
      this.handingOff = false;
    });
    if (measurement === undefined || measurement === null || !this.live) return;
    this.gauge.clearRecorded();
    this.gauge.apply(measurement);
    showGaugeReadings(this);
    this.edits.touch();
    this.redraw();
  }

  /** "Upload Images" (several from the gallery) or "Take a Picture" (one from the camera). */
  addPhotosFrom(source: PhotoSource): Promise<void> {
    return this.photos.add(source);
  }

  /** The cross of the photo at `index`; nothing is sent. */
  removeImage(index: number): void {
    this.photos.remove(index);
  }

  /** A photo added or taken off is a change of the inspection. */
  private photosChanged(): void {
    this.edits.touch();
    this.redraw();
  }

  /** The addresses of the photos so far, in the order taken. */
  get inspectionImageUrls(): readonly string[] {
    return this.photos.addresses;
  }

  /**
   * "Update Tyre": the inspection written into `managedTyre` and sent; after a success, only
   * once something changed, and never while a send is under way.
   */
  async updateTyre(): Promise<void> {
    const tyre = this.managedTyre;
    if (!tyre || !this.live || this.updateState !== 'ready') return;
    // Set before anything else: a second tap in the same task finds it.
    this.sending = true;
    try {
      await this.send(tyre);
    } finally {
      this.sending = false;
    }
    this.redraw();
  }

  private async send(tyre: Tyre): Promise<void> {
    const unit = this.options.unitOdometer;
    const check = checkReadings(this, unit?.read());
    if ('refusal' in check) {
      showBasicFlash(this.context, check.refusal.onPress, false);
      return;
    }
    const { odometer, serviceDate } = check;
    const wheelPositionId = wheelPositionIdOf(tyre);
    if (wheelPositionId === undefined) {
      showBasicFlash(this.context, NO_WHEEL_POSITION_MESSAGE, false);
      return;
    }
    writeFormValues(tyre, this, odometer);
    tyre.serviceDate = serviceDate;
    // Photos still going up are waited for behind their own notice: it goes with every one
    // taken for it. The tyre's notice follows, never under it.
    const images = await this.photos.settled();
    const closeNotice = pleaseWaitDialog(this.context, UPDATING_TYRE_DETAILS);
    let sent = false;
    try {
      sent = await this.vehicleService.updateTyre(
        this.context,
        images,
        // Always: the body then always carries "tread_depth_list", empty without a reading.
        true,
        this.gauge.treadDepthList,
        tyre,
        wheelPositionId,
      );
    } finally {
      closeNotice();
    }
    // Only an inspection taken or kept raises the unit's odometer: a refused one may be corrected.
    if (sent) unit?.raise(odometer);
    else this.photos.catchUp();
    if (!this.live || !sent) return;
    this.visit.record(unitOfTyre(tyre), this.code, {
      pressure: numberOf(tyre.pressurePsi),
      treadDepth: numberOf(tyre.treadDepth),
    });
    // Photos and gauge values went with the inspection.
    this.photos.sent();
    this.clearGathered();
    this.sent = true;
    this.edits.settle();
  }

  /** Redraws the open sheet and the screen. */
  redraw(): void {
    if (!this.live) return;
    this.notifyListeners();
    this.options.redrawScreen();
  }

  dispose(): void {
    this.disposed = true;
  }

  private clearGathered(): void {
    this.photos.clear();
    this.gauge.clearRecorded();
    this.gauge.gaugeMeasurement = {};
    this.gauge.gaugeRecorded = false;
  }
}
