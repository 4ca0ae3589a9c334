import {
  isBleDevice,
  isConnectionCanceled,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type ConnectionState,
} from '../../platform/ble/types';
import {
  connectAndUpdateStream,
  disconnectAndUpdateStream,
  isConnecting,
  isDisconnecting,
} from '../../utils/extra';
import { forgetDevice, rememberGaugeSession, rememberLast } from '../../utils/remembered_devices';
import { ABC, prettyException, Snackbar } from '../../utils/snackbar';
import type { MeasurementMap } from '../../widgets/bluetooth/gauge_reading';
import {
  CharacteristicTileState,
  type KeptReadings,
} from '../../widgets/bluetooth/characteristic_tile_state';
import { OwnedStates } from '../../widgets/bluetooth/owned_states';
import type { ServiceTileState } from '../../widgets/bluetooth/service_tile_state';
import { SimulatedGaugeState } from '../../widgets/bluetooth/simulated_gauge_state';
import { DATA_CHARACTERISTIC_UUID } from '../../platform/ble/known_uuids';
import type { ScreenContext } from '../../core/screen_context';
import { ScreenState } from '../../core/screen_state';
import { closeScreen } from '../../core/screen_props';
import type { DeviceScreenArgument, GaugeTarget } from '../../core/route_table';

export const DEFAULT_DEVICE_TITLE = 'TransLogik';
export const READINGS_KEPT = 'Reconnected. Readings kept.';
export const DEVICE_FORGOTTEN = 'Device forgotten.';
/** Generic Access and Device Information, in the short form the Bluetooth layer gives. */
const IGNORED_SERVICES = new Set(['1800', '180A']);

export type ConnectAction = 'cancel' | 'disconnect' | 'connect';

/** "KOI 117Z · FR": the unit and the position a reading is for. */
export function gaugeTargetText(target: GaugeTarget | undefined): string {
  if (!target) return '';
  return [target.unit.trim(), target.position.trim()].filter((part) => part !== '').join(' · ');
}

const characteristicKey = (c: BleCharacteristic): string => `${c.serviceUuid}|${c.uuid}`;

/** Keeps the services other than 1800 and 180A, each with the gauge's data characteristic only. */
export function gaugeServices(discovered: readonly BleService[]): BleService[] {
  // Service ids are compared in upper case, so '180a' is dropped like '180A'; characteristic ids
  // are compared in lower case, which requires the constant to be lower case. A service without a
  // match stays, with an empty characteristics list: it gets a row but no reading tile.
  return discovered
    .filter((service) => !IGNORED_SERVICES.has(service.uuid.toUpperCase()))
    .map((service) => ({
      remoteId: service.remoteId,
      uuid: service.uuid,
      characteristics: service.characteristics.filter(
        (c) => c.uuid.toLowerCase() === DATA_CHARACTERISTIC_UUID,
      ),
    }));
}

/**
 * "/deviceScreen": connects to one peripheral, discovers its services and shows a gauge
 * reading tile for its data characteristic; closes with the measurement map on submit. It
 * owns the tiles' sessions: made afresh by each discovery, gone with a new connection.
 */
export class DeviceScreenState extends ScreenState {
  device: BleDevice | undefined;
  connectionState: ConnectionState = 'disconnected';
  services: BleService[] = [];
  /** One per entry of `services`, with a reading session per characteristic kept. */
  serviceTiles: ServiceTileState[] = [];
  connecting = false;
  disconnecting = false;
  /** The tyre the readings are for, when the screen was opened for one. */
  readonly recordsFor: GaugeTarget | undefined;
  private readonly argumentDevice: BleDevice;
  private readonly characteristicTiles = new OwnedStates<CharacteristicTileState>(this);
  private simulatedGauge: SimulatedGaugeState | undefined;
  /** The readings of a link that dropped, until a discovery on the next link takes them. */
  private kept = new Map<string, KeptReadings>();

  constructor(context: ScreenContext, argument: BleDevice | DeviceScreenArgument) {
    super(context);
    if (isBleDevice(argument)) {
      this.argumentDevice = argument;
    } else {
      this.argumentDevice = argument.device;
      this.recordsFor = argument.recordsFor;
    }
  }

  /** "KOI 117Z · FR", or empty when the screen was opened for no tyre in particular. */
  get recordsForText(): string {
    return gaugeTargetText(this.recordsFor);
  }

  get title(): string {
    return this.device ? this.device.platformName : DEFAULT_DEVICE_TITLE;
  }

  get connectAction(): ConnectAction {
    // Checked before the connection state, so a running connect can be cancelled whatever state
    // was last reported.
    if (this.connecting) return 'cancel';
    return this.connectionState === 'connected' ? 'disconnect' : 'connect';
  }

  get showsSpinner(): boolean {
    return this.connecting || this.disconnecting;
  }

  /** The demo control, while a simulated gauge's reading tile is shown. */
  get simulatedGaugeControl(): SimulatedGaugeState | undefined {
    // Service rows alone are not enough. After a new connection the control goes away with the
    // tiles and returns once discovery has built one with a characteristic.
    const showsGauge = this.serviceTiles.some((tile) => tile.characteristicTiles.length > 0);
    return showsGauge ? this.simulatedGauge : undefined;
  }

  override afterFirstFrame(): void {
    const device = this.argumentDevice;
    this.device = device;
    const simulator = this.context.platform.simulator;
    if (simulator?.isGauge(device.remoteId)) {
      this.simulatedGauge = new OwnedStates<SimulatedGaugeState>(this).add(
        new SimulatedGaugeState(this.context, simulator, device.remoteId),
      );
    }
    const _connectionStateSubscription = device.connectionState.listen((state) => {
      void this.onConnectionState(state);
    });
    const _isConnectingSubscription = isConnecting(this.context, device).listen((value) => {
      this.connecting = value;
      this.notify();
    });
    const _isDisconnectingSubscription = isDisconnecting(this.context, device).listen((value) => {
      this.disconnecting = value;
      this.notify();
    });
    this.onDispose(() => {
      _connectionStateSubscription.cancel();
      _isConnectingSubscription.cancel();
      _isDisconnectingSubscription.cancel();
    });
    this.notify();
  }

  async onConnectPressed(): Promise<void> {
    const device = this.device;
    if (!device) return;
    await rememberGaugeSession(this.context, { id: device.remoteId, name: device.platformName });
    try {
      await connectAndUpdateStream(this.context, device);
      Snackbar.show(this.context, ABC.c, 'Connect: Success', true);
    } catch (error) {
      // The cancel action's own doing: it reports itself.
      if (isConnectionCanceled(error)) return;
      Snackbar.show(this.context, ABC.c, prettyException('Connect Error:', error), false);
      await rememberLast(this.context, '');
      // A screen closed meanwhile (for instance by the adapter watch) opens nothing.
      if (!this.mounted) return;
      const result = await this.context.navigator.push('/scanScreen', false);
      if (result !== undefined) this.sendBluetoothData(result);
    }
  }

  async onDisconnectPressed(): Promise<void> {
    const device = this.device;
    if (!device) return;
    await rememberLast(this.context, '');
    try {
      await disconnectAndUpdateStream(this.context, device);
      Snackbar.show(this.context, ABC.c, 'Disconnect: Success', true);
    } catch (error) {
      Snackbar.show(this.context, ABC.c, prettyException('Disconnect Error:', error), false);
    }
  }

  /** Neither the last device nor the gauge or reader any more; a link still up is ended. */
  async onForgetPressed(): Promise<void> {
    const device = this.device;
    if (!device) return;
    await forgetDevice(this.context, device.remoteId);
    Snackbar.show(this.context, ABC.c, DEVICE_FORGOTTEN, true);
    if (!device.isConnected) return;
    try {
      await disconnectAndUpdateStream(this.context, device);
    } catch (error) {
      Snackbar.show(this.context, ABC.c, prettyException('Disconnect Error:', error), false);
    }
  }

  /**
   * Leaves the remembered id alone, unlike onDisconnectPressed. The pending connect then fails
   * with a cancellation error, which onConnectPressed ignores, so a cancelled press gives one
   * message and not two.
   */
  async onCancelPressed(): Promise<void> {
    const device = this.device;
    if (!device) return;
    try {
      await disconnectAndUpdateStream(this.context, device, false);
      Snackbar.show(this.context, ABC.c, 'Cancel: Success', true);
    } catch (error) {
      Snackbar.show(this.context, ABC.c, prettyException('Cancel Error:', error), false);
    }
  }

  async onDiscoverServicesPressed(): Promise<void> {
    const device = this.device;
    if (!device) return;
    this.notify();
    try {
      // If discovery throws, showServices is not reached and the services stay as they were; after
      // a connected event that means empty.
      this.showServices(gaugeServices(await device.discoverServices()));
      Snackbar.show(this.context, ABC.c, 'Discover Services: Success', true);
    } catch (error) {
      Snackbar.show(this.context, ABC.c, prettyException('Discover Services Error:', error), false);
    }
    this.notify();
  }

  /** Closes this screen (only this one) with the measurement map. */
  sendBluetoothData(map: MeasurementMap): void {
    closeScreen<'/deviceScreen'>(this.context, map);
  }

  private async onConnectionState(state: ConnectionState): Promise<void> {
    this.connectionState = state;
    if (state === 'connected') {
      // Tiles still shown are those of a link that dropped: their readings go on.
      if (this.characteristicTiles.states.length > 0) this.kept = this.keptReadings();
      this.showServices([]);
      await this.onConnectPressed();
      await this.onDiscoverServicesPressed();
      await this.resumeReadings();
    }
    this.notify();
  }

  private keptReadings(): Map<string, KeptReadings> {
    const kept = new Map<string, KeptReadings>();
    for (const tile of this.characteristicTiles.states) {
      kept.set(characteristicKey(tile.characteristic), tile.keptReadings());
    }
    return kept;
  }

  private async resumeReadings(): Promise<void> {
    const tiles = this.characteristicTiles.states;
    if (this.kept.size === 0 || tiles.length === 0) return;
    const kept = this.kept;
    this.kept = new Map();
    let anyReading = false;
    for (const tile of tiles) {
      const readings = kept.get(characteristicKey(tile.characteristic));
      if (!readings) continue;
      await tile.resume(readings);
      anyReading ||= tile.hasReadings;
    }
    if (anyReading && this.mounted) Snackbar.show(this.context, ABC.c, READINGS_KEPT, true);
  }

  /** The services kept and their tiles, each reading session started afresh. */
  private showServices(services: BleService[]): void {
    this.services = services;
    // Has to come before the build, which adds the new sessions to the same collection; clearing
    // afterwards would end the ones just made.
    this.characteristicTiles.clear();
    this.serviceTiles = this._buildServiceTiles();
  }

  _buildServiceTiles(): ServiceTileState[] {
    return this.services.map((service) => ({
      service,
      characteristicTiles: service.characteristics.map((c) => this._buildCharacteristicTile(c)),
    }));
  }

  /**
   * Each tile gets a callback that closes this screen with its map, so submitting in any tile ends
   * the whole screen.
   */
  _buildCharacteristicTile(characteristic: BleCharacteristic): CharacteristicTileState {
    return this.characteristicTiles.add(
      new CharacteristicTileState(this.context, characteristic, (map) =>
        this.sendBluetoothData(map),
      ),
    );
  }
}
