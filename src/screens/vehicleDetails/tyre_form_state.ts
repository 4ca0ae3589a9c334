import { Listenable } from '../../lib/listenable';
import type { Tyre } from '../../models/tyre';
import { textForm } from '../../models/text_form';
import type { ScreenContext } from '../../core/screen_context';
import { showBasicFlash } from '../../core/flash_center';
import { FocusHandle, TextController } from '../../utils/controllers';
import type { TyreData, VehicleService } from '../../services/vehicle_service';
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
import { FormEdits } from '../../widgets/tyre_form/form_edits';
import type { InspectionFormModel, UpdateState } from '../../widgets/tyre_form/form_model';
import { showGaugeReadings, writeFormValues } from '../../widgets/tyre_form/form_values';
import { FormPhotos, type PhotoSource } from '../../widgets/tyre_form/form_photos';
import { doubleText } from '../../widgets/tyre_form/number_text';
import { PrefilledValues } from '../../widgets/tyre_form/prefilled_values';
import { checkReadings } from '../../widgets/tyre_form/send_checks';
import { dayTextOf } from '../../widgets/tyre_form/service_date';
import type { DetailsAids } from '../../widgets/reading_aids/details_aids';
import { lastReadingOf, type AidsFacts } from '../../widgets/reading_aids/reading_aids';
import type { LastReading } from '../../widgets/reading_aids/sanity_hints';

export const TYRE_FORM_SHEET = 'vehicleDetailsTyreForm';
export const GETTING_TYRE_DATA = 'Getting tyre data..';
export const UPDATING_TYRE_DETAILS = 'Updating tyre details';

/** The unit's copy kept on the phone, behind the form's reads and after its sends. */
export interface FormKeeping {
  /**
   * The tyre's data; the kept copy's when the back end cannot be reached, with `keptAt`, the
   * time that copy was read.
   */
  tyreData(wheelPositionId: number, tyreId: number): Promise<TyreData & { keptAt?: number }>;
  brandingNumber(wheelPositionId: number, tyreId: number): Promise<unknown>;
  /** The back end has the inspection, or the outbox keeps it to be sent. */
  inspected(wheelPositionId: number, tyre: Tyre): void;
}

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
  readonly keeping: FormKeeping;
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

/** What a closed form held that the back end has not taken, kept for its own tyre. */
interface HeldInspection {
  readonly key: string;
  readonly odometer: string;
  readonly treadDepth: string;
  readonly pressure: string;
  readonly notes: string;
  readonly flags: ConditionFlags;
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
  /** When the tyre's data shown is the copy kept on this phone, the time it was read. */
  keptAt: number | undefined;
  /** The position's branding number as received; the empty text when none. */
  managedBrandingNumber: unknown = '';
  readonly photos: FormPhotos;
  readonly gauge = new GaugeRecord();
  isBluetooth = false;
  readonly edits: FormEdits;
  /** The position of the open form; undefined while none is open. */
  position: FormPosition | undefined;
  /** The open tyre's data did not arrive: the form offers a retry and sends nothing. */
  loadFailed = false;
  /** The stored inspection the open tyre came with, for the hints. */
  lastReading: LastReading | undefined;
  /** What the fields hold of that inspection, marked as such. */
  prefilled: PrefilledValues | undefined;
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
  /** The values a closed form could not send, with the tyre they are for. */
  private held: HeldInspection | undefined;
  /** The position whose photos and gauge values the form holds, unsent. */
  private heldFor: string | undefined;

  constructor(private readonly host: TyreFormHost) {
    super();
    this.edits = new FormEdits(this);
    this.photos = new FormPhotos(host.context, { onChange: () => this.photosChanged() });
  }

  get updateState(): UpdateState {
    if (this.sending) return 'sending';
    return this.sentHere && !this.edits.changed ? 'sent' : 'ready';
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
    if (this.loadFailed) return;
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
    const position: FormPosition = {
      code,
      tyreId: entry.tyreId,
      wheelPositionId: entry.wheelPositionId,
      rfid: entry.rfid,
    };
    const loaded = await this.load(position);
    if (!this.host.mounted) return;
    this.position = position;
    this.sentHere = false;
    this.loadFailed = !loaded;
    if (loaded) this.prepare(position);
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

  /** "Retry" of a form whose tyre's data did not arrive. */
  async retryLoad(): Promise<void> {
    const position = this.position;
    if (!position || !this.loadFailed || this.opening) return;
    const loaded = await this.load(position);
    // Closed meanwhile: nothing to show.
    if (this.position !== position) return;
    this.loadFailed = !loaded;
    if (loaded) this.prepare(position);
    this.refresh();
  }

  /**
   * The tyre's data and branding number, fetched together under the wait notice; true when
   * the tyre's data arrived.
   */
  private async load(position: FormPosition): Promise<boolean> {
    this.opening = true;
    // Both requests leave before anything else is done: the second never waits on the notice.
    const loads = Promise.all([
      this.getTyreData(position.wheelPositionId, position.tyreId),
      this.getBrandingNumber(position.wheelPositionId, position.tyreId),
    ]);
    const closeWait = pleaseWaitDialog(this.context, GETTING_TYRE_DATA);
    // The diagram gives way to the progress indicator while both answers are awaited.
    this.host.tyresLoading = true;
    this.host.notify();
    try {
      const [tyreLoaded] = await loads;
      return tyreLoaded;
    } finally {
      this.host.tyresLoading = false;
      closeWait();
      this.opening = false;
    }
  }

  /**
   * The loaded form, before it shows: what a closed form of this tyre could not send comes
   * back (and counts as entered); another tyre's photos and readings never come with it.
   */
  private prepare(position: FormPosition): void {
    const key = this.positionKey(position);
    if (this.heldFor !== key) {
      this.dropUnsent();
      this.held = undefined;
    }
    this.heldFor = key;
    this.photos.forForm(key);
    const held = this.held?.key === key ? this.held : undefined;
    this.edits.settle();
    if (!held && !this.holdsGathered) return;
    if (held) {
      this.odometerField.text = held.odometer;
      this.treadDepthField.text = held.treadDepth;
      this.pressureField.text = held.pressure;
      this.notesField.text = held.notes;
      this.flags = { ...held.flags };
    }
    this.edits.touch();
  }

  /** Photos or gauge readings gathered for this tyre and not yet taken by the back end. */
  private get holdsGathered(): boolean {
    return this.inspectionImageUrls.length > 0 || this.gauge.hasMeasurement;
  }

  /**
   * Loads the tyre's last inspection into the form's fields. The screen is drawn again once
   * both loads of an opening have finished, not after each answer.
   */
  private async getTyreData(wheelPositionId: number, tyreId: number): Promise<boolean> {
    try {
      const { tyre, loaded, keptAt } = await this.host.keeping.tyreData(wheelPositionId, tyreId);
      this.keptAt = loaded ? keptAt : undefined;
      if (!loaded) {
        // The failure value names no tyre the back end could take an inspection of.
        this.managedTyre = undefined;
        this.lastReading = undefined;
        this.prefilled = undefined;
        return false;
      }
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
      this.prefilled = PrefilledValues.of(tyre, [
        this.treadDepthField,
        this.pressureField,
        this.notesField,
      ]);
      return true;
    } catch (error) {
      this.context.logger.log(`getTyreData: ${describe(error)}`);
      this.keptAt = undefined;
      this.managedTyre = undefined;
      this.prefilled = undefined;
      return false;
    }
  }

  private async getBrandingNumber(wheelPositionId: number, tyreId: number): Promise<void> {
    try {
      const branding = await this.host.keeping.brandingNumber(wheelPositionId, tyreId);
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
    showGaugeReadings(this);
    this.isBluetooth = true;
    this.edits.touch();
    this.host.notify();
    this.refresh();
  }

  /** Resolves once the picked photos are up, or held on the phone. */
  addPhotos(source: PhotoSource): Promise<void> {
    return this.photos.add(source);
  }

  /** Takes a photo off this inspection; the back end is not told. */
  removeImage(index: number): void {
    this.photos.remove(index);
  }

  /** A photo added or taken off is a change of the inspection. */
  private photosChanged(): void {
    this.edits.touch();
    this.refresh();
  }

  /** The addresses of the photos so far, in the order taken. */
  get inspectionImageUrls(): readonly string[] {
    return this.photos.addresses;
  }

  /** "Update Tyre": sends, and the form stays open; after a success, only once changed. */
  async pressUpdate(): Promise<void> {
    const position = this.position;
    if (!position || this.updateState !== 'ready') return;
    await this.updateTyreData(position.wheelPositionId, 'press');
    this.refresh();
    this.host.notify();
  }

  /**
   * Sends the inspection, unless a reading is missing or wrong (the odometer not a number or
   * below the last known reading, no tread depth), which is said instead, worded for the
   * press or the closing. True when the back end took it.
   */
  async updateTyreData(wheelPositionId: number, on: 'press' | 'close'): Promise<boolean> {
    const tyre = this.managedTyre;
    if (!tyre || this.sending) return false;
    // Set before anything else: a second tap in the same task finds it.
    this.sending = true;
    try {
      return await this.send(tyre, wheelPositionId, on);
    } finally {
      this.sending = false;
    }
  }

  private async send(tyre: Tyre, wheelPositionId: number, on: 'press' | 'close'): Promise<boolean> {
    const check = checkReadings(this, this.host.lastOdometerReading);
    if ('refusal' in check) {
      const { refusal } = check;
      showBasicFlash(this.context, on === 'press' ? refusal.onPress : refusal.onClose, false);
      return false;
    }
    const { odometer, serviceDate } = check;
    if (this.host.isVehicle) tyre.vehicle = this.host.unitId;
    else tyre.trailer = this.host.unitId;
    writeFormValues(tyre, this, odometer);
    tyre.serviceDate = serviceDate;

    this.edits.triedNow();
    // Photos still going up are waited for behind their own notice: it goes with every one
    // taken for it. Only then is the tyre's notice shown, so that the two follow each other.
    const images =
      this.photos.underWay.length > 0 ? await this.photos.settled() : this.photos.addresses;
    const closeWait = pleaseWaitDialog(this.context, UPDATING_TYRE_DETAILS);
    let sent = false;
    try {
      sent = await this.host.vehicleService.updateTyre(
        this.context,
        images,
        this.isBluetooth,
        { ...this.gauge.treadDepthList },
        tyre,
        wheelPositionId,
      );
    } finally {
      closeWait();
    }
    // A failed send keeps the photos and readings, so that pressing "Update Tyre" again
    // sends them once the connection is back.
    if (sent) {
      // Only an inspection taken or kept raises the floor: a refused one may be corrected.
      this.host.lastOdometerReading = odometer;
      this.sentByGauge = this.isBluetooth;
      this.photos.sent();
      this.dropUnsent();
      this.held = undefined;
      this.host.aids?.sent(wheelPositionId, tyre);
      this.host.keeping.inspected(wheelPositionId, tyre);
      this.edits.settle();
    } else {
      this.photos.catchUp();
    }
    this.sentHere = sent;
    return sent;
  }

  /**
   * The form has closed: it sends what was entered or changed since its last request, and
   * keeps for its tyre what the back end did not take. An untouched form sends nothing.
   */
  private async closed(position: FormPosition): Promise<void> {
    this.position = undefined;
    this.screenBehind = false;
    if (this.loadFailed || !this.managedTyre) {
      this.loadFailed = false;
      this.host.notify();
      return;
    }
    let sent = false;
    if (this.edits.changedSinceTried) {
      sent = await this.updateTyreData(position.wheelPositionId, 'close');
    }
    if (!sent && this.edits.changed) this.hold(position);
    this.host.notify();
  }

  private hold(position: FormPosition): void {
    this.held = {
      key: this.positionKey(position),
      odometer: this.odometerField.text,
      treadDepth: this.treadDepthField.text,
      pressure: this.pressureField.text,
      notes: this.notesField.text,
      flags: { ...this.flags },
    };
  }

  /** Photos and gauge values of the inspection, as after a send: they were of this tyre. */
  private dropUnsent(): void {
    this.photos.clear();
    this.gauge.gaugeRecorded = false;
    this.gauge.clearRecorded();
    this.gauge.gaugeMeasurement = {};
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
