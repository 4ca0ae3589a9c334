import type { BleDevice, ScanResult } from '../../platform/ble/types';
import { describeFailure } from '../../services/service_operation';
import { connectAndUpdateStream } from '../../utils/extra';
import { rememberDevice } from '../../utils/remembered_devices';
import { logger } from '../../lib/logger';
import { ABC, prettyException, Snackbar } from '../../utils/snackbar';
import type { Subscription } from '../../lib/stream';
import type { ScreenContext } from '../../core/screen_context';
import { ScreenState } from '../../core/screen_state';
import { closeScreen } from '../../core/screen_props';
import type { MeasurementMap } from '../../models/measurement_map';
import type { GaugeScanArgument, GaugeTarget } from '../../core/route_table';
import { OwnedStates } from '../../widgets/bluetooth/owned_states';
import { ScanResultTileState } from '../../widgets/bluetooth/scan_result_tile_state';
import { SystemDeviceTileState } from '../../widgets/bluetooth/system_device_tile_state';

export const SCAN_TIMEOUT_MS = 15_000;
export const REFRESH_INDICATOR_MS = 500;
/** The battery service: some platforms want a service list for the system-devices query. */
export const SYSTEM_DEVICE_SERVICES = ['180f'];
export const OPTIONAL_SERVICES = ['180f', '180a', '1800', '6e400001-b5a3-f393-e0a9-e50e24dcca9e'];

export const SCAN_HINT = 'Tap SCAN to look for nearby devices';
export const NO_DEVICES_FOUND = 'No devices found';
export const SCAN_FAILED = "Couldn't scan for devices. Tap SCAN to try again.";
export const TURN_ON_LOCATION = 'Turn on Location to find Bluetooth devices.';

/** The supported peripherals, by platform name (case-sensitive). */
export function isSupportedDeviceName(name: string): boolean {
  return name.startsWith('Translogik') || name.startsWith('Trans') || name.includes('TL');
}

/**
 * "/scanScreen": lists the devices connected to the phone and those a 15-second scan finds,
 * remembers the one chosen and returns it (reader mode) or opens the device screen on it and
 * returns what that screen returns (gauge mode).
 */
export class ScanScreenState extends ScreenState {
  systemDevices: BleDevice[] = [];
  scanResults: ScanResult[] = [];
  isScanning = false;
  isScanningRfid = false;
  /** Gauge mode: the tyre the reading is for, passed on to the device screen. */
  recordsFor: GaugeTarget | undefined;
  /** The rows' states, one per entry of `systemDevices` and of `scanResults`. */
  systemDeviceTiles: SystemDeviceTileState[] = [];
  scanResultTiles: ScanResultTileState[] = [];
  /** A scan has ended while this screen was open. */
  private scanFinished = false;
  /** The last scan could not start, or reported an error. */
  private scanFailed = false;
  /** Location services were off at the last SCAN, on a phone whose scans need them. */
  locationOff = false;
  private _scanResultsSubscription: Subscription | undefined;
  private _isScanningSubscription: Subscription | undefined;
  private readonly systemRows = new OwnedStates<SystemDeviceTileState>(this);
  private readonly resultRows = new OwnedStates<ScanResultTileState>(this);

  constructor(
    context: ScreenContext,
    private readonly argument: boolean | GaugeScanArgument,
  ) {
    super(context);
    this.onDispose(() => {
      this._scanResultsSubscription?.cancel();
      this._isScanningSubscription?.cancel();
    });
  }

  private get central() {
    return this.context.platform.ble;
  }

  /** What the empty list says: why it is empty, never a bare blank. */
  get listNotice(): string | undefined {
    if (this.isScanning || this.systemDevices.length > 0 || this.scanResults.length > 0) {
      return undefined;
    }
    if (this.locationOff) return TURN_ON_LOCATION;
    if (this.scanFailed) return SCAN_FAILED;
    return this.scanFinished ? NO_DEVICES_FOUND : SCAN_HINT;
  }

  override afterFirstFrame(): void {
    this.isScanningRfid = this.argument === true;
    this.recordsFor = typeof this.argument === 'object' ? this.argument.recordsFor : undefined;
    this._scanResultsSubscription = this.central.scanResults.listen(
      (results) => {
        this.showScanResults(results.filter((r) => isSupportedDeviceName(r.device.platformName)));
        this.notify();
      },
      {
        onError: (error) => {
          this.scanFailed = true;
          Snackbar.show(this.context, ABC.b, prettyException('Scan Error:', error), false);
          this.notify();
        },
      },
    );
    this._isScanningSubscription = this.central.isScanning.listen((scanning) => {
      if (scanning && !this.isScanning) this.scanFailed = false;
      if (!scanning && this.isScanning) this.scanFinished = true;
      this.isScanning = scanning;
      this.notify();
    });
    this.notify();
  }

  async onScanPressed(): Promise<void> {
    try {
      this.showSystemDevices(await this.central.systemDevices(SYSTEM_DEVICE_SERVICES));
    } catch (error) {
      Snackbar.show(this.context, ABC.b, prettyException('System Devices Error:', error), false);
    }
    // Such a scan would run its 15 s and find nothing, whatever is near.
    if (await this.locationNeeded()) return;
    try {
      await this.central.startScan({
        withServices: [],
        optionalServices: OPTIONAL_SERVICES,
        timeoutMs: SCAN_TIMEOUT_MS,
      });
    } catch (error) {
      this.scanFailed = true;
      Snackbar.show(this.context, ABC.b, prettyException('Start Scan Error:', error), false);
    }
    this.notify();
  }

  /** The pull-down: a scan unless one is running; the indicator finishes 500 ms later. */
  onRefresh(): Promise<void> {
    if (!this.isScanning) void this.refreshScan();
    this.notify();
    return new Promise((resolve) => {
      this.startTimer(resolve, REFRESH_INDICATOR_MS);
      // A screen closed meanwhile never fires the timer; the indicator goes with the screen.
      this.onDispose(resolve);
    });
  }

  private async refreshScan(): Promise<void> {
    try {
      if (await this.locationNeeded()) return;
      await this.central.startScan({ withServices: [], timeoutMs: SCAN_TIMEOUT_MS });
    } catch (error) {
      logger.log(`Refresh scan failed: ${describeFailure(error)}`);
    }
  }

  /** True (and said) when a scan would find nothing for location services being off. */
  private async locationNeeded(): Promise<boolean> {
    this.locationOff = await this.central.systemSettings.scanNeedsLocation();
    if (this.locationOff) {
      Snackbar.show(this.context, ABC.b, TURN_ON_LOCATION, false);
      this.notify();
    }
    return this.locationOff;
  }

  async onConnectPressed(device: BleDevice): Promise<void> {
    // Reported in the device screen's area: by then that screen is usually open.
    connectAndUpdateStream(this.context, device).catch((error: unknown) =>
      Snackbar.show(this.context, ABC.c, prettyException('Connect Error:', error), false),
    );
    await this.rememberDevice(device);
    if (this.isScanningRfid) {
      this.close(device);
      return;
    }
    const recordsFor = this.recordsFor;
    const result = await this.context.navigator.push(
      '/deviceScreen',
      recordsFor ? { device, recordsFor } : device,
    );
    this.close(result);
  }

  /** The phone's location settings, from the list's notice. */
  openLocationSettings(): void {
    this.central.systemSettings
      .openLocationSettings()
      .catch((error: unknown) =>
        logger.log(`Opening the location settings failed: ${describeFailure(error)}`),
      );
  }

  /** "OPEN" on a connected system device: this screen stays and passes nothing on. */
  openDevice(device: BleDevice): void {
    void this.context.navigator.push('/deviceScreen', device);
  }

  private showSystemDevices(devices: BleDevice[]): void {
    this.systemDevices = devices;
    this.systemDeviceTiles = this.systemRows.sync(
      devices,
      (device) => device.remoteId,
      (device) => new SystemDeviceTileState(this.context, device),
    );
  }

  /** A row keeps its state (expanded or not) while its device stays in the list. */
  private showScanResults(results: ScanResult[]): void {
    this.scanResults = results;
    this.scanResultTiles = this.resultRows.sync(
      results,
      (result) => result.device.remoteId,
      (result) => new ScanResultTileState(this.context, result),
    );
    results.forEach((result, index) => {
      const tile = this.scanResultTiles[index];
      if (tile) tile.result = result;
    });
  }

  /** "Bluetooth", and the device as the kind this screen's mode looks for. */
  private rememberDevice(device: BleDevice): Promise<void> {
    return rememberDevice(
      this.context,
      { id: device.remoteId, name: device.platformName },
      this.isScanningRfid ? 'reader' : 'gauge',
    );
  }

  /** Closes this screen only: whatever is on top may be another entry by now. */
  private close(result: BleDevice | MeasurementMap | undefined): void {
    closeScreen<'/scanScreen'>(this.context, result);
  }
}
