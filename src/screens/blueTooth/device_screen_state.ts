/*
 * Runs the connection to one peripheral and turns its services into reading tiles. After the first
 * frame it listens to the device's streams, and a connected event clears the old tiles, runs the
 * connect step and then discovery, which builds new ones. Button presses use the same methods, so
 * a manual connect ends in the same chain through the event it causes. Outcomes are shown as
 * messages in the device area, and the last device id is kept in the preferences. A measurement
 * map, from a tile or from the scan screen opened after a failed connect, closes the screen.
 */
import {
  isConnectionCanceled,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type ConnectionState,
} from '../../platform/ble/types';
import { PREF_BLUETOOTH } from '../../platform/preferences/types';
import { describeFailure } from '../../services/service_operation';
import {
  connectAndUpdateStream,
  disconnectAndUpdateStream,
  isConnecting,
  isDisconnecting,
} from '../../utils/extra';
import { logger } from '../../lib/logger';
import { ABC, prettyException, Snackbar } from '../../utils/snackbar';
import type { MeasurementMap } from '../../widgets/bluetooth/gauge_reading';
import { CharacteristicTileState } from '../../widgets/bluetooth/characteristic_tile_state';
import { OwnedStates } from '../../widgets/bluetooth/owned_states';
import type { ServiceTileState } from '../../widgets/bluetooth/service_tile_state';
import { SimulatedGaugeState } from '../../widgets/bluetooth/simulated_gauge_state';
import { DATA_CHARACTERISTIC_UUID } from '../../platform/ble/known_uuids';
import type { ScreenContext } from '../../core/screen_context';
import { ScreenState } from '../../core/screen_state';
import { closeScreen } from '../../core/screen_props';

export const DEFAULT_DEVICE_TITLE = 'TransLogik';
/** Generic Access and Device Information, in the short form the Bluetooth layer gives. */
const IGNORED_SERVICES = new Set(['1800', '180A']);

export type ConnectAction = 'cancel' | 'disconnect' | 'connect';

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
  /**
   * Undefined until afterFirstFrame; the button actions return at once while it is.
   */
  device: BleDevice | undefined;
  connectionState: ConnectionState = 'disconnected';
  services: BleService[] = [];
  /** One per entry of `services`, with a reading session per characteristic kept. */
  serviceTiles: ServiceTileState[] = [];
  connecting = false;
  disconnecting = false;
  /**
   * Owned by this state, so the reading sessions also end when the screen is disposed.
   */
  private readonly characteristicTiles = new OwnedStates<CharacteristicTileState>(this);
  private simulatedGauge: SimulatedGaugeState | undefined;

  constructor(
    context: ScreenContext,
    private readonly argument: BleDevice,
  ) {
    super(context);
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
    const device = this.argument;
    // Set before the listeners below are attached: a connected event leads into onConnectPressed
    // and discovery, and both do nothing without a device.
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
    // Without this the streams would go on calling into a closed screen.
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
    // Written ahead of the attempt, so the id is already stored while the connect is pending. A
    // failure clears it again below, but a cancelled connect leaves it.
    await this.remember(device.remoteId);
    try {
      await connectAndUpdateStream(this.context, device);
      Snackbar.show(this.context, ABC.c, 'Connect: Success', true);
    } catch (error) {
      // The cancel action's own doing: it reports itself.
      if (isConnectionCanceled(error)) return;
      Snackbar.show(this.context, ABC.c, prettyException('Connect Error:', error), false);
      await this.remember('');
      // A screen closed meanwhile (for instance by the adapter watch) opens nothing.
      if (!this.mounted) return;
      // Waits for as long as the scan screen is open. If that screen closes with a map, the map is
      // passed on and this screen closes too; undefined means it was left without a result, and
      // this screen stays.
      const result = await this.context.navigator.push('/scanScreen', false);
      if (result !== undefined) this.sendBluetoothData(result);
    }
  }

  async onDisconnectPressed(): Promise<void> {
    const device = this.device;
    if (!device) return;
    // Cleared before the disconnect is tried, so a device left on purpose is forgotten even when
    // the disconnect then reports an error.
    await this.remember('');
    try {
      await disconnectAndUpdateStream(this.context, device);
      Snackbar.show(this.context, ABC.c, 'Disconnect: Success', true);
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
      // The old sessions belong to the previous connection, so they end before anything is
      // awaited. The connect step comes before discovery, which needs a connected device. Other
      // states change only the stored value and keep the tiles.
      this.showServices([]);
      await this.onConnectPressed();
      await this.onDiscoverServicesPressed();
    }
    this.notify();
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

  /**
   * An empty id stands for no remembered device. A failed write is logged and goes no further, so
   * the connect or disconnect that called this carries on.
   */
  private async remember(remoteId: string): Promise<void> {
    try {
      await this.context.platform.preferences.setString(PREF_BLUETOOTH, remoteId);
    } catch (error) {
      logger.log(`Writing the remembered Bluetooth device failed: ${describeFailure(error)}`);
    }
  }
}
