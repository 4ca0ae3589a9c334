import { parseDecimal } from '../../lib/decimal_text';
import { textForm } from '../../models/text_form';
import type { VehicleSummary } from '../../models/vehicle_summary';
import type { VehicleTyre } from '../../models/vehicle_tyre';
import type { VehicleDetailsArgument, VehicleRfidArgument } from '../../core/route_table';
import type { ScreenContext } from '../../core/screen_context';
import { ScreenState } from '../../core/screen_state';
import { showBasicFlash } from '../../core/flash_center';
import { TextController } from '../../utils/controllers';
import { dayText } from '../../utils/day_text';
import { OutboxVehicleService } from '../../services/outbox/outbox_vehicle_service';
import {
  isEmptyPosition,
  layoutOf,
  newPositionTable,
  type Layout,
  type PositionEntry,
  type PositionTable,
} from '../../widgets/axle_diagram/positions';
import { mapFittedTyres, type VehicleRfidTyre } from '../../widgets/axle_diagram/tyre_mapping';
import { DetailsAids } from '../../widgets/reading_aids/details_aids';
import { TyreFormState } from './tyre_form_state';
import { DetailsKeeping } from './details_keeping';

export const NO_TYRE_DATA_MESSAGE = 'No tyre data available for that position';

/** The overlay name of the screen's menu. */
export const RFID_MENU = 'vehicleDetailsRfidMenu';

export type RfidMenuChoice = 'bluetooth' | 'pistol' | 'keep';

export interface RfidMenuArgument {
  /** Distance of the menu from the top and the right edge of the window, in pixels. */
  anchor: { top: number; right: number };
}

/** The route's map, with the keys added for the RFID check once it has been opened. */
export type DetailsRouteArguments = VehicleDetailsArgument &
  Partial<Omit<VehicleRfidArgument, keyof VehicleDetailsArgument>>;

/** The unit's odometer as the summary gives it: 0 for none, undefined when it is not a number. */
export function odometerOf(summary: VehicleSummary): number | undefined {
  const value = summary.odometerReadingOnRegistration;
  if (value === null || value === undefined) return 0;
  return parseDecimal(textForm(value));
}

/**
 * One vehicle or trailer: its summary and fitted tyres loaded together, the tyres placed on
 * the wheel positions of its layout, the hitched unit one tap away.
 */
export class VehicleDetailsState extends ScreenState {
  // An inspection that cannot reach the back end is kept on the phone and sent later.
  readonly vehicleService = new OutboxVehicleService();
  routeArguments: DetailsRouteArguments;
  unitId = 0;
  unitNumber = '';
  isVehicle = true;
  summary: VehicleSummary | undefined = undefined;
  fittedTyres: VehicleTyre[] = [];
  lastOdometerReading = 0;
  tyresLoading = true;
  summaryLoading = true;
  /** The last opening stopped: the summary or the list of tyres could not be read. */
  loadFailed = false;
  /** Fitted tyres of the last load that did not read; the diagram shows the others. */
  unreadableTyres = 0;

  readonly vehiclePositionTable = newPositionTable('vehicle');
  readonly trailerPositionTable = newPositionTable('trailer');
  readonly heavyTrailerPositionTable = newPositionTable('heavyTrailer');
  /** The tagged tyres of the unit on show, as its last mapping found them. */
  vehicleRfidTyreList: VehicleRfidTyre[] = [];

  readonly inspectionNoField = new TextController();
  readonly serviceDateField = new TextController();
  /** The inspection form of the positions; its values outlive each opening. */
  readonly tyreForm: TyreFormState = new TyreFormState(this);
  /** Tread marks, the positions inspected this visit and the walk between them. */
  readonly aids: DetailsAids = new DetailsAids(this);
  /** The copy kept on the phone: read when there is no connection, refreshed when there is. */
  readonly keeping: DetailsKeeping = new DetailsKeeping(this);

  private tyreListRead = false;

  constructor(context: ScreenContext, argument: VehicleDetailsArgument) {
    super(context);
    this.routeArguments = { ...argument };
  }

  override afterFirstFrame(): void {
    this.unitId = this.routeArguments.id;
    this.unitNumber = this.routeArguments.number;
    this.isVehicle = this.routeArguments.is_vehicle;
    const today = dayText(new Date());
    this.inspectionNoField.text = `Insp-${today}`;
    this.serviceDateField.text = today;
    // This runs as the first frame starts; the loads wait until it has been drawn, so that
    // their answers find the page already on screen rather than queued behind its first paint.
    this.startTimer(() => void this.loadUnit(), 0);
  }

  get layout(): Layout {
    return layoutOf(this.isVehicle, this.summary);
  }

  /** The table of the unit on show: what its diagram draws and a tap hands on. */
  get positionTable(): PositionTable {
    switch (this.layout) {
      case 'vehicle':
        return this.vehiclePositionTable;
      case 'trailer':
        return this.trailerPositionTable;
      case 'heavyTrailer':
        return this.heavyTrailerPositionTable;
    }
  }

  get loading(): boolean {
    return this.tyresLoading || this.summaryLoading;
  }

  /** The hitched unit, when the summary names one the screen can switch to. */
  get hitchedUnit(): { number: string; id: number } | undefined {
    const summary = this.summary;
    if (!summary || summary.attachedNumber === null || summary.attachedNumber === undefined) {
      return undefined;
    }
    const id = summary.attachedId;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
    return { number: textForm(summary.attachedNumber), id };
  }

  /** Both loads at once; the tyres are placed once both have finished, and only if both held. */
  async loadUnit(): Promise<void> {
    if (this.loadFailed) {
      // Back to the progress indicator while the retry runs.
      this.loadFailed = false;
      this.notify();
    }
    const [, summaryRead] = await Promise.all([this.loadFittedTyres(), this.loadSummary()]);
    if (!this.mounted) return;
    if (!summaryRead || !this.tyreListRead) {
      // The loading flags stay set, so the menu stays hidden; the view offers a retry.
      this.loadFailed = true;
      this.notify();
      return;
    }
    this.mapTyres();
    this.keeping.opened();
  }

  /** Sets a loading flag; redraws only when that changes what is shown. */
  private setLoading(flag: 'tyresLoading' | 'summaryLoading'): void {
    if (this[flag]) return;
    this[flag] = true;
    this.notify();
  }

  /** Retry after a failed opening, or after a load that left some tyres unread. */
  retry(): void {
    if (this.loading && !this.loadFailed) return;
    if (this.loadFailed || this.unreadableTyres > 0) void this.loadUnit();
  }

  private async loadFittedTyres(): Promise<void> {
    this.setLoading('tyresLoading');
    const outcome = await this.keeping.fetchFittedTyres();
    this.fittedTyres = outcome.tyres;
    this.tyreListRead = outcome.listRead;
    this.unreadableTyres = outcome.unreadable;
    this.aids.takeDepths(outcome.lastTreadDepths);
  }

  /** True when the summary was read and its odometer is a number. */
  private async loadSummary(): Promise<boolean> {
    this.setLoading('summaryLoading');
    this.summary = await this.keeping.fetchSummary();
    if (!this.summary) return false;
    const odometer = odometerOf(this.summary);
    if (odometer === undefined) {
      this.context.logger.log(`${this.unitNumber}: the odometer reading is not a number`);
      return false;
    }
    this.lastOdometerReading = odometer;
    return true;
  }

  /** Places the fitted tyres on the positions of the unit's layout and shows its diagram. */
  mapTyres(): void {
    this.vehicleRfidTyreList = mapFittedTyres(this.fittedTyres, this.positionTable, (line) =>
      this.context.logger.log(line),
    );
    this.tyresLoading = false;
    this.summaryLoading = false;
    this.notify();
  }

  /** Switches to the unit hitched to the one on show and loads it as the screen opened. */
  async swapVehicleOrTrailer(): Promise<void> {
    const hitched = this.hitchedUnit;
    if (!hitched || this.loading) return;
    this.unitNumber = hitched.number;
    this.unitId = hitched.id;
    this.isVehicle = !this.isVehicle;
    // The RFID check is of the unit on show.
    this.routeArguments = {
      ...this.routeArguments,
      id: this.unitId,
      number: this.unitNumber,
      is_vehicle: this.isVehicle,
    };
    await this.loadUnit();
  }

  /** A tap on a cell: an empty position is refused, a fitted one opens its inspection form. */
  openTyreForm(code: string, entry: PositionEntry): void {
    if (isEmptyPosition(entry)) {
      showBasicFlash(this.context, NO_TYRE_DATA_MESSAGE, false);
      return;
    }
    void this.tyreForm.open(code, entry);
  }

  /** The menu of the title bar; a dismissed menu changes nothing. */
  async showRfidMenu(anchor: RfidMenuArgument['anchor']): Promise<void> {
    const argument: RfidMenuArgument = { anchor };
    const choice = await this.context.navigator.showMenu<RfidMenuChoice>(RFID_MENU, argument);
    if (choice === undefined || !this.mounted) return;
    if (choice === 'keep') return this.keeping.keepOnPhone();
    await this.openRfidCheck(choice === 'pistol');
  }

  /** Opens the RFID check of the unit; the odometer it recorded comes back as the last reading. */
  async openRfidCheck(isPistol: boolean): Promise<void> {
    const argument: VehicleRfidArgument = {
      ...this.routeArguments,
      odometer_reading_on_registration: this.lastOdometerReading,
      vehicleRfidTyreList: this.vehicleRfidTyreList.map((tyre) => ({ ...tyre })),
      is_pistol: isPistol,
    };
    this.routeArguments = argument;
    const odometer = await this.context.navigator.push('/vehicleRfidTyreManagement', argument);
    if (odometer === undefined || odometer === null || !this.mounted) return;
    this.lastOdometerReading = odometer;
    this.notify();
  }
}
