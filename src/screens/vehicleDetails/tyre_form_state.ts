import { parseDecimal } from '../../lib/decimal_text';
import { Listenable } from '../../lib/listenable';
import type { Tyre } from '../../models/tyre';
import { textForm } from '../../models/text_form';
import type { ScreenContext } from '../../core/screen_context';
import { FocusHandle, TextController } from '../../utils/controllers';
import type { VehicleService } from '../../services/vehicle_service';
import { pleaseWaitDialog } from '../../widgets/load_dialog';
import type { PositionEntry } from '../../widgets/axle_diagram/positions';
import {
  flagsOf,
  NO_FLAGS,
  type ConditionFlag,
  type ConditionFlags,
} from '../../widgets/tyre_form/condition_flags';
import { pickServiceDate } from '../../widgets/tyre_form/date_picker';
import { requestGaugeReading } from '../../widgets/tyre_form/gauge_hand_off';
import { GaugeRecord } from '../../widgets/tyre_form/gauge_record';
import type { InspectionFormModel } from '../../widgets/tyre_form/form_model';
import { showSentReadings, writeFormValues } from '../../widgets/tyre_form/form_values';
import {
  pickAndUploadPhotos,
  withoutPhoto,
  type PhotoSource,
} from '../../widgets/tyre_form/form_photos';
import { doubleText } from '../../widgets/tyre_form/number_text';
import { dayTextOf, parseDayText } from '../../widgets/tyre_form/service_date';
import type { DetailsAids } from '../../widgets/reading_aids/details_aids';
import { lastReadingOf, type AidsFacts } from '../../widgets/reading_aids/reading_aids';
import type { LastReading } from '../../widgets/reading_aids/sanity_hints';

export const TYRE_FORM_SHEET = 'vehicleDetailsTyreForm';
export const GETTING_TYRE_DATA = 'Getting tyre data..';
export const UPDATING_TYRE_DETAILS = 'Updating tyre details';

/** What the form needs of the details screen that owns it. */
export interface TyreFormHost {
  readonly context: ScreenContext;
  readonly mounted: boolean;
  readonly vehicleService: VehicleService;
  readonly unitId: number;
  /** The unit's number, shown on the device screen with the position. */
  readonly unitNumber?: string;
  readonly isVehicle: boolean;
  lastOdometerReading: number;
  tyresLoading: boolean;
  /** Kept from one form to the next while the screen lives. */
  readonly inspectionNoField: TextController;
  readonly serviceDateField: TextController;
  /** Hints, tread marks and the walk-around; the form works without them. */
  readonly aids?: DetailsAids;
  /** Redraws the screen. */
  notify(): void;
}

/** The position a form is open for. */
export interface FormPosition {
  readonly code: string;
  readonly tyreId: number;
  readonly wheelPositionId: number;
  readonly rfid: string | null;
}

export interface TyreFormSheetArgument {
  readonly form: TyreFormState;
  readonly position: FormPosition;
}

/**
 * The inspection form of the details screen: its fields and gauge values live as long as the
 * screen, the sheet that shows them only while a position is being inspected.
 */
export class TyreFormState extends Listenable implements InspectionFormModel {
  readonly odometerField = new TextController();
  readonly treadDepthField = new TextController();
  readonly pressureField = new TextController();
  readonly notesField = new TextController();
  readonly inspectionNoFocus = new FocusHandle();
  readonly odometerFocus = new FocusHandle();
  readonly treadDepthFocus = new FocusHandle();
  readonly pressureFocus = new FocusHandle();
  flags: ConditionFlags = { ...NO_FLAGS };
  managedTyre: Tyre | undefined;
  /** The position's branding number as received; the empty text when none. */
  managedBrandingNumber: unknown = '';
  inspectionImageUrls: string[] = [];
  readonly gauge = new GaugeRecord();
  isBluetooth = false;
  updatePressed = false;
  /** The position of the open form; undefined while none is open. */
  position: FormPosition | undefined;
  /** The stored inspection the open tyre came with, for the hints. */
  lastReading: LastReading | undefined;
  /** The back end took the open form's last send, so the walk may go on. */
  sentHere = false;
  private walkTo: { code: string; entry: PositionEntry } | undefined;
  /** The last send carried gauge readings, so a walk on goes straight back to the gauge. */
  private sentByGauge = false;
  private walkWithGauge = false;
  /** The open form hands off to the remembered gauge once it is on screen. */
  private gaugeOnShow = false;

  private revision = 0;
  /** The screen beneath the form has yet to be drawn again after its loads. */
  private screenBehind = false;
  private opening = false;
  private sending = false;
  private handingOff = false;
  /** The position whose photos and gauge values the form holds, unsent. */
  private heldFor: string | undefined;

  constructor(private readonly host: TyreFormHost) {
    super();
  }

  get inspectionNoField(): TextController {
    return this.host.inspectionNoField;
  }

  get serviceDateField(): TextController {
    return this.host.serviceDateField;
  }

  private get context(): ScreenContext {
    return this.host.context;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  readonly getRevision = (): number => this.revision;

  /** What the open form's hints need beyond its fields. */
  get aids(): AidsFacts | undefined {
    const position = this.position;
    if (!position) return undefined;
    return this.host.aids?.factsFor(position.code, position.tyreId, this.lastReading);
  }

  /** The fitted position after this one in walking order, once the back end took this one. */
  get nextPosition(): string | undefined {
    const position = this.position;
    if (!position || !this.sentHere) return undefined;
    return this.host.aids?.nextAfter(position.code)?.code;
  }

  /** "Next position": the sheet is closing; the next position opens once it has. */
  walkOn(): void {
    const position = this.position;
    if (position) this.walkTo = this.host.aids?.nextAfter(position.code);
    this.walkWithGauge = this.walkTo !== undefined && this.sentByGauge;
  }

  /** The form's first frame is on screen. */
  sheetShown(): void {
    this.redrawScreenBehind();
    if (!this.gaugeOnShow) return;
    this.gaugeOnShow = false;
    // A walk with the gauge: the reading starts without a tap, never with a scan.
    void this.connectDevice(true);
  }

  private redrawScreenBehind(): void {
    if (!this.screenBehind) return;
    this.screenBehind = false;
    this.host.notify();
  }

  /** Redraws the open form. */
  refresh(): void {
    this.revision++;
    this.notifyListeners();
  }

  /**
   * A tap on a fitted position: its inspection data and branding number fetched together
   * under the wait notice, then the form. Resolves once the form has closed again.
   */
  async open(code: string, entry: PositionEntry, withGauge = false): Promise<void> {
    if (this.opening || this.position) return;
    this.opening = true;
    // Both requests leave before anything else is done: the second never waits on the notice.
    const loads = Promise.all([
      this.getTyreData(entry.tyreId),
      this.getBrandingNumber(entry.wheelPositionId),
    ]);
    const closeWait = pleaseWaitDialog(this.context, GETTING_TYRE_DATA);
    // The diagram gives way to the progress indicator while both answers are awaited.
    this.host.tyresLoading = true;
    this.host.notify();
    try {
      await loads;
    } finally {
      this.host.tyresLoading = false;
      closeWait();
      this.opening = false;
    }
    if (!this.host.mounted) return;
    const position: FormPosition = {
      code,
      tyreId: entry.tyreId,
      wheelPositionId: entry.wheelPositionId,
      rfid: entry.rfid,
    };
    // Photos and readings kept after a failed send belong to their own tyre only.
    const key = this.positionKey(position);
    if (this.heldFor !== key) this.dropUnsent();
    this.heldFor = key;
    this.position = position;
    this.sentHere = false;
    this.refresh();
    const argument: TyreFormSheetArgument = { form: this, position };
    // The screen beneath is drawn again once the form is on screen: its first frame goes first.
    this.screenBehind = true;
    this.gaugeOnShow = withGauge;
    await this.context.navigator.showSheet(TYRE_FORM_SHEET, argument);
    await this.closed(position);
    const next = this.walkTo;
    const nextWithGauge = this.walkWithGauge;
    this.walkTo = undefined;
    this.walkWithGauge = false;
    if (next && this.host.mounted) await this.open(next.code, next.entry, nextWithGauge);
  }

  /**
   * Loads the tyre's last inspection into the form's fields. The screen is drawn again once
   * both loads of an opening have finished, not after each answer.
   */
  async getTyreData(tyreId: number): Promise<void> {
    try {
      const tyre = await this.host.vehicleService.fetchTyreData(this.context, tyreId);
      this.managedTyre = tyre;
      this.lastReading = lastReadingOf(tyre);
      if (tyre.id === 0) {
        if (this.host.isVehicle) tyre.vehicle = this.host.unitId;
        else tyre.trailer = this.host.unitId;
      }
      this.treadDepthField.text = textForm(tyre.treadDepth);
      this.pressureField.text = textForm(tyre.pressurePsi);
      this.odometerField.text = doubleText(this.host.lastOdometerReading);
      this.notesField.text = tyre.notes;
      this.flags = flagsOf(tyre);
    } catch (error) {
      this.context.logger.log(`getTyreData: ${describe(error)}`);
    }
  }

  async getBrandingNumber(wheelPositionId: number): Promise<void> {
    try {
      const branding = await this.host.vehicleService.fetchBrandingNumber(
        this.context,
        this.host.unitId,
        wheelPositionId,
      );
      this.managedBrandingNumber = branding ?? '';
    } catch (error) {
      this.context.logger.log(`getBrandingNumber: ${describe(error)}`);
    }
  }

  setFlag(flag: ConditionFlag, value: boolean): void {
    this.flags = { ...this.flags, [flag]: value };
    this.refresh();
  }

  /** The service date's picker; a cancelled picker leaves the date as it was. */
  async pickDate(): Promise<void> {
    const day = await pickServiceDate(this.context);
    if (day) this.serviceDateField.text = dayTextOf(day);
  }

  /**
   * "Record Depth/Pressure": the remembered gauge's device screen, else the scan screen;
   * `withoutTap` as `requestGaugeReading` takes it.
   */
  async connectDevice(withoutTap = false): Promise<void> {
    if (this.handingOff) return;
    this.handingOff = true;
    const recordsFor = { unit: this.host.unitNumber ?? '', position: this.position?.code ?? '' };
    const result = await requestGaugeReading(this.context, withoutTap, recordsFor).finally(() => {
      this.handingOff = false;
    });
    this.gauge.treadDepthList = {};
    if (result === undefined) return;
    this.gauge.apply(result);
    this.isBluetooth = true;
    this.host.notify();
    this.refresh();
  }

  async addPhotos(source: PhotoSource): Promise<void> {
    const urls = await pickAndUploadPhotos(this.context, this.host.vehicleService, source);
    if (urls.length === 0) return;
    this.inspectionImageUrls = [...this.inspectionImageUrls, ...urls];
    this.refresh();
  }

  /** Takes a photo off this inspection; the back end is not told. */
  removeImage(index: number): void {
    this.inspectionImageUrls = withoutPhoto(this.inspectionImageUrls, index);
    this.refresh();
  }

  /** "Update Tyre": sends, and the form stays open; each press sends again. */
  async pressUpdate(): Promise<void> {
    const position = this.position;
    if (!position || this.sending) return;
    this.updatePressed = true;
    await this.updateTyreData(position.wheelPositionId);
    this.refresh();
    this.host.notify();
  }

  /**
   * Sends the inspection unless the odometer is not a number or below the last known reading
   * (then nothing is sent or shown). True when the back end took it.
   */
  async updateTyreData(wheelPositionId: number): Promise<boolean> {
    const tyre = this.managedTyre;
    if (!tyre || this.sending) return false;
    const odometer = parseDecimal(this.odometerField.text);
    if (odometer === undefined || odometer < this.host.lastOdometerReading) return false;
    // The field is read-only and only ever holds a picked day.
    const serviceDate = parseDayText(this.serviceDateField.text);
    if (!serviceDate) {
      this.context.logger.log(`updateTyreData: no day in "${this.serviceDateField.text}"`);
      return false;
    }
    this.host.lastOdometerReading = odometer;
    if (this.host.isVehicle) tyre.vehicle = this.host.unitId;
    else tyre.trailer = this.host.unitId;
    if (this.treadDepthField.text === '') this.treadDepthField.text = '0.0';
    writeFormValues(tyre, this, odometer);
    tyre.serviceDate = serviceDate;

    this.sending = true;
    const closeWait = pleaseWaitDialog(this.context, UPDATING_TYRE_DETAILS);
    let sent = false;
    try {
      sent = await this.host.vehicleService.updateTyre(
        this.context,
        [...this.inspectionImageUrls],
        this.isBluetooth,
        { ...this.gauge.treadDepthList },
        tyre,
        wheelPositionId,
      );
      if (sent) showSentReadings(this);
    } finally {
      closeWait();
      this.sending = false;
    }
    // A failed send keeps the photos and readings, so that pressing "Update Tyre" again
    // sends them once the connection is back.
    if (sent) {
      this.sentByGauge = this.isBluetooth;
      this.dropUnsent();
      this.host.aids?.sent(wheelPositionId, tyre);
    }
    this.sentHere = sent;
    return sent;
  }

  /** The form has closed: it sends unless its button did. */
  private async closed(position: FormPosition): Promise<void> {
    const pressed = this.updatePressed;
    this.updatePressed = false;
    this.position = undefined;
    this.screenBehind = false;
    if (!pressed) await this.updateTyreData(position.wheelPositionId);
    this.host.notify();
  }

  /** Photos and gauge values of the inspection, as after a send (the last map stays). */
  private dropUnsent(): void {
    this.inspectionImageUrls = [];
    this.gauge.gaugeRecorded = false;
    this.gauge.clearRecorded();
    this.isBluetooth = false;
  }

  private positionKey(position: FormPosition): string {
    const { isVehicle, unitId } = this.host;
    return `${isVehicle ? 'vehicle' : 'trailer'}:${unitId}:${position.wheelPositionId}:${position.tyreId}`;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
