import { parseDecimal } from '../../lib/decimal_text';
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
import type { InspectionFormModel } from '../tyre_form/form_model';
import { showSentReadings, writeFormValues } from '../tyre_form/form_values';
import { pickAndUploadPhotos, withoutPhoto, type PhotoSource } from '../tyre_form/form_photos';
import { doubleText } from '../tyre_form/number_text';
import { dayTextOf, parseDayText } from '../tyre_form/service_date';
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
export const ODOMETER_NOT_A_NUMBER = 'Enter the odometer reading as a number.';
export const SERVICE_DATE_MISSING = 'Choose the service date before sending the inspection.';

export function odometerBelowMessage(last: number): string {
  return `The odometer reading cannot be less than the last reading, ${doubleText(last)}.`;
}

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
  inspectionImageUrls: string[] = [];
  readonly gauge = new GaugeRecord();
  /** The stored inspection the tyre came with, for the hints. */
  lastReading: LastReading | undefined;
  /** Pressures sent while the screen is open, for the twin check. */
  private readonly visit = new InspectionVisit();
  private code = '';
  /** The unit of the row opened, for the device screen. */
  private unitNumber = '';

  /** The tag of the tyre the photos and gauge values were gathered for. */
  private valuesTag: string | undefined;
  private disposed = false;

  constructor(
    private readonly context: ScreenContext,
    private readonly options: RfidInspectionOptions,
  ) {
    super();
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
    const tag = textForm(row['rfid']);
    this.code = textForm(row['wheel_position']);
    this.unitNumber = textForm(row['number']);
    const closeNotice = pleaseWaitDialog(this.context, FETCHING_TYRE_DATA);
    try {
      await this.getTyreDataByRFID(tag);
    } finally {
      closeNotice();
    }
    if (!this.live) return;
    if (tag !== this.valuesTag) {
      // Another tyre: what was gathered for the last one is not attached to this one.
      this.clearGathered();
      this.valuesTag = tag;
    }
    this.redraw();
    const argument: RfidInspectionSheetArgument = { inspection: this, row };
    await this.context.navigator.showSheet(RFID_INSPECTION_SHEET, argument);
  }

  /** Loads `managedTyre` by its tag and fills the tyre's own fields. */
  async getTyreDataByRFID(tag: string): Promise<void> {
    const { tyre } = await fetchTyreDataByRFID(this.context, tag);
    if (!this.live) return;
    this.managedTyre = tyre;
    this.lastReading = lastReadingOf(tyre);
    this.treadDepthField.text = tyre.treadDepth === null ? '0.0' : textForm(tyre.treadDepth);
    this.pressureField.text = tyre.pressurePsi === null ? '0.0' : textForm(tyre.pressurePsi);
    const unit = this.options.unitOdometer;
    this.odometerField.text = doubleText(unit ? unit.read() : tyre.odometerReading);
    this.notesField.text = tyre.notes;
    this.flags = flagsOf(tyre);
    this.managedBrandingNumber = tyre.brandingNumber;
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
    const recordsFor = { unit: this.unitNumber, position: this.code };
    const measurement = await requestGaugeReading(this.context, false, recordsFor);
    if (measurement === undefined || measurement === null || !this.live) return;
    this.gauge.clearRecorded();
    this.gauge.apply(measurement);
    this.redraw();
  }

  /** "Upload Images" (several from the gallery) or "Take a Picture" (one from the camera). */
  async addPhotosFrom(source: PhotoSource): Promise<void> {
    const urls = await pickAndUploadPhotos(this.context, this.vehicleService, source);
    if (urls.length === 0 || !this.live) return;
    this.inspectionImageUrls = [...this.inspectionImageUrls, ...urls];
    this.redraw();
  }

  /** The cross of the photo at `index`; nothing is sent. */
  removeImage(index: number): void {
    this.inspectionImageUrls = withoutPhoto(this.inspectionImageUrls, index);
    this.redraw();
  }

  /** "Update Tyre": the inspection written into `managedTyre` and sent. */
  async updateTyre(): Promise<void> {
    const tyre = this.managedTyre;
    if (!tyre || !this.live) return;
    const odometer = this.checkedOdometer();
    if (odometer === undefined) return;
    const serviceDate = parseDayText(this.serviceDateField.text);
    if (serviceDate === undefined) {
      showBasicFlash(this.context, SERVICE_DATE_MISSING, false);
      return;
    }
    const wheelPositionId = wheelPositionIdOf(tyre);
    if (wheelPositionId === undefined) {
      showBasicFlash(this.context, NO_WHEEL_POSITION_MESSAGE, false);
      return;
    }
    this.options.unitOdometer?.raise(odometer);
    writeFormValues(tyre, this, odometer);
    tyre.serviceDate = serviceDate;
    const closeNotice = pleaseWaitDialog(this.context, UPDATING_TYRE_DETAILS);
    let sent = false;
    try {
      sent = await this.vehicleService.updateTyre(
        this.context,
        this.inspectionImageUrls,
        // Always: the body then always carries "tread_depth_list", empty without a reading.
        true,
        this.gauge.treadDepthList,
        tyre,
        wheelPositionId,
      );
    } finally {
      closeNotice();
    }
    if (!this.live) return;
    if (sent) {
      this.visit.record(unitOfTyre(tyre), this.code, {
        pressure: numberOf(tyre.pressurePsi),
        treadDepth: numberOf(tyre.treadDepth),
      });
      this.afterSent();
    }
    this.redraw();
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

  /** The odometer to send; undefined, with the reason shown, when there is none. */
  private checkedOdometer(): number | undefined {
    const odometer = parseDecimal(this.odometerField.text);
    const unit = this.options.unitOdometer;
    let refusal: string | undefined;
    if (odometer === undefined) refusal = ODOMETER_NOT_A_NUMBER;
    else if (unit && odometer < unit.read()) refusal = odometerBelowMessage(unit.read());
    if (refusal === undefined) return odometer;
    showBasicFlash(this.context, refusal, false);
    return undefined;
  }

  /** The reading is in the fields now; photos and gauge values went with the inspection. */
  private afterSent(): void {
    showSentReadings(this);
    this.clearGathered();
  }

  private clearGathered(): void {
    this.inspectionImageUrls = [];
    this.gauge.clearRecorded();
    this.gauge.gaugeMeasurement = {};
    this.gauge.gaugeRecorded = false;
  }
}
