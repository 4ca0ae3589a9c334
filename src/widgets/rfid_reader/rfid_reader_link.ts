import { firstValue, type Subscription } from '../../lib/stream';
import type { BleCharacteristic, BleDevice, BleService } from '../../platform/ble/types';
import type { ScreenContext } from '../../core/screen_context';
import { describeFailure } from '../../services/service_operation';
import { FocusHandle, TextController } from '../../utils/controllers';
import { prettyException, SnackbarMessageArea } from '../../utils/snackbar';
import { rememberedDeviceFor } from '../../utils/remembered_devices';
import { showBasicFlash } from '../../core/flash_center';
import { pleaseWaitDialog } from '../load_dialog';
import { LinkDisposed, LinkLifetime } from './link_lifetime';
import { readerServices, ReaderLinkError, selectDataCharacteristic } from './reader_setup';
import {
  CLOSING_COMMAND,
  collectTags,
  OPENING_COMMAND,
  pistolTags,
  READ_WINDOW_MS,
} from './rfid_tags';
import { SimulatedReaderState } from './simulated_reader_state';

export const FETCHING_TYRES = 'Fetching Tyres...';
export const READER_CONNECT_TIMEOUT_MS = 10_000;
export const NO_TAGS_READ = 'No tags were read. Hold the reader near the tyre and scan again.';

/** Said before the scan screen opens for a reader instead of the remembered gauge. */
export function notAReader(name: string): string {
  return `${name} is not an RFID reader.`;
}

/** The owner's request with the tags read; it shows its own outcome. */
export type TagRequest = (tags: string[]) => Promise<void>;

/** The completion step of a read window, run with `scannedRfids` holding the window's tags. */
export type CompletionStep = () => Promise<void> | void;

/** A read window whose opening command the reader has acknowledged. */
export interface OpenReadWindow {
  /** True once the completion step has run; false when the window ended without it. */
  readonly ended: Promise<boolean>;
}

interface WindowState {
  readonly characteristic: BleCharacteristic;
  readonly tags: string[];
  readonly subscription: Subscription;
  finish(ranCompletion: boolean): void;
}

/** The please-wait dialog of one scan, which can step aside for a screen and come back. */
export class WaitNotice {
  private close: (() => void) | undefined;

  constructor(
    private readonly context: ScreenContext,
    private readonly message: string,
  ) {}

  show(): void {
    this.close ??= pleaseWaitDialog(this.context, this.message);
  }

  hide(): void {
    this.close?.();
    this.close = undefined;
  }
}

class ConnectTimeout extends Error {
  override readonly name = 'ConnectTimeout';
}

/**
 * The RFID reader as one screen uses it: the Bluetooth reader (acquired, set up, read in 2 s
 * windows) or the pistol's text area. A plain object its screen's state creates and disposes;
 * nothing is shared with other screens, and the reader is never disconnected.
 */
export class RfidReaderLink {
  rfidServices: BleService[] = [];
  /** Kept from the last set-up that succeeded. */
  rfidCharacteristic: BleCharacteristic | undefined;
  scannedRfids: string[] = [];
  readonly pistolRfidInput = new TextController();
  /** Whatever field holds the keyboard focus, let go after a pistol request. */
  readonly keyboardFocus = new FocusHandle();
  rfidInputRequired = false;
  /** The screen's transient Bluetooth messages. */
  readonly messages = new SnackbarMessageArea();
  /** The demo control of the simulated reader: only with the simulated Bluetooth world. */
  readonly simulatedReader: SimulatedReaderState | undefined;
  private readonly lifetime = new LinkLifetime();
  private readonly windows = new Set<WindowState>();

  constructor(
    private readonly context: ScreenContext,
    private readonly request: TagRequest,
    private readonly redraw: () => void,
  ) {
    const simulator = context.platform.simulator;
    if (simulator) {
      const panel = new SimulatedReaderState(context, simulator);
      this.simulatedReader = panel;
      const stopRedrawing = panel.subscribe(redraw);
      this.lifetime.onDispose(() => {
        stopRedrawing();
        panel.dispose();
      });
    }
  }

  get isDisposed(): boolean {
    return this.lifetime.isDisposed;
  }

  /** "Scan RFIDs": acquire the reader, set it up, read one window, send its tags. */
  async bluetoothScan(): Promise<void> {
    const notice = new WaitNotice(this.context, FETCHING_TYRES);
    notice.show();
    try {
      const device = await this.acquireReader(notice);
      if (!device || this.isDisposed) return;
      await this.setupServices(device);
      if (this.isDisposed) return;
      const readWindow = await this.scanRfid(() => this.sendScannedTags());
      if (readWindow) await readWindow.ended;
    } catch (error) {
      this.log('Bluetooth RFID scan', error);
    } finally {
      notice.hide();
    }
  }

  /**
   * The remembered device, or the one picked on the scan screen, connected; undefined when
   * the user picked none or the connection failed (reported in the console only). The wait
   * notice stays out of the way while the scan screen is open.
   */
  async acquireReader(notice?: WaitNotice): Promise<BleDevice | undefined> {
    const choice = await rememberedDeviceFor(this.context, 'reader');
    if (this.isDisposed) return undefined;
    let device: BleDevice | undefined;
    if (choice.kind === 'use') {
      device = this.context.platform.ble.deviceFromId(choice.id);
    } else {
      // A gauge is never sent the reader's commands: the person picks a reader instead.
      if (choice.kind === 'otherKind') showBasicFlash(this.context, notAReader(choice.name), false);
      notice?.hide();
      device = await this.context.navigator.push('/scanScreen', true);
      if (!device || this.isDisposed) return undefined;
      notice?.show();
    }
    if (this.isDisposed) return undefined;
    try {
      await this.ensureConnected(device);
      return device;
    } catch (error) {
      if (!(error instanceof LinkDisposed)) this.log('Connecting to the RFID reader', error);
      return undefined;
    }
  }

  /** Finds the data characteristic; a failure is shown and leaves the earlier one in place. */
  async setupServices(device: BleDevice): Promise<void> {
    try {
      const services = readerServices(await device.discoverServices());
      if (this.isDisposed) return;
      this.rfidServices = services;
      this.rfidCharacteristic = selectDataCharacteristic(services);
    } catch (error) {
      this.report(prettyException('Discover Services Error:', error));
    }
  }

  /**
   * Opens a read window and returns once the reader has acknowledged the opening command.
   * Two seconds later the window closes, `scannedRfids` takes its tags, the closing command is
   * written and `completion` runs. Undefined (with a message) when the window could not open.
   */
  async scanRfid(completion: CompletionStep): Promise<OpenReadWindow | undefined> {
    let subscription: Subscription | undefined;
    try {
      const characteristic = this.rfidCharacteristic;
      if (!characteristic) {
        throw new ReaderLinkError('notSetUp', 'The RFID reader is not set up');
      }
      await characteristic.setNotifyValue(true);
      if (this.isDisposed) return undefined;
      const tags: string[] = [];
      // The stream's first value is the last known one: processed like any other.
      subscription = characteristic.lastValueStream.listen((value) => collectTags(tags, value), {
        onError: (error) => this.log('RFID value stream', error),
      });
      await characteristic.write(OPENING_COMMAND);
      return this.openWindow(characteristic, tags, subscription, completion);
    } catch (error) {
      subscription?.cancel();
      if (!this.isDisposed) this.report(prettyException('Subscribe Error:', error));
      return undefined;
    }
  }

  /** The pistol's submit: the text area's tags go to the request. */
  async pistolSubmit(): Promise<void> {
    const text = this.pistolRfidInput.text;
    if (text.length === 0) {
      this.rfidInputRequired = true;
      this.redraw();
      return;
    }
    this.rfidInputRequired = false;
    this.redraw();
    const notice = new WaitNotice(this.context, FETCHING_TYRES);
    notice.show();
    try {
      this.scannedRfids = pistolTags(text);
      await this.sendScanned();
    } catch (error) {
      this.log('Pistol RFID request', error);
    } finally {
      notice.hide();
      this.keyboardFocus.unfocus();
    }
  }

  /** "Clear Data" of the screens: the text area only; the reader state stays. */
  clearPistolInput(): void {
    this.pistolRfidInput.clear();
  }

  /**
   * Ends every open window at once: its subscription cancelled, the reader told to stop, no
   * completion step. Later results of work still under way are dropped.
   */
  dispose(): void {
    if (this.isDisposed) return;
    this.lifetime.dispose();
    for (const readWindow of [...this.windows]) {
      readWindow.subscription.cancel();
      readWindow.characteristic
        .write(CLOSING_COMMAND)
        .catch((error: unknown) => this.log('Closing the RFID read', error));
      readWindow.finish(false);
    }
    this.messages.dispose();
  }

  private openWindow(
    characteristic: BleCharacteristic,
    tags: string[],
    subscription: Subscription,
    completion: CompletionStep,
  ): OpenReadWindow | undefined {
    if (this.isDisposed) {
      subscription.cancel();
      void characteristic.write(CLOSING_COMMAND).catch(() => undefined);
      return undefined;
    }
    let finish!: (ranCompletion: boolean) => void;
    const ended = new Promise<boolean>((resolve) => (finish = resolve));
    const readWindow: WindowState = {
      characteristic,
      tags,
      subscription,
      finish: (ranCompletion) => {
        this.windows.delete(readWindow);
        finish(ranCompletion);
      },
    };
    this.windows.add(readWindow);
    this.lifetime.startTimer(() => void this.closeWindow(readWindow, completion), READ_WINDOW_MS);
    return { ended };
  }

  private async closeWindow(readWindow: WindowState, completion: CompletionStep): Promise<void> {
    // Closing already: a dispose from here on has nothing left to stop.
    this.windows.delete(readWindow);
    readWindow.subscription.cancel();
    this.scannedRfids = [...readWindow.tags];
    try {
      await readWindow.characteristic.write(CLOSING_COMMAND);
    } catch (error) {
      // The tags are not sent: the reader may still be reading. Said, so that it is not silent.
      this.report(prettyException('Write Error:', error));
      readWindow.finish(false);
      return;
    }
    if (this.isDisposed) {
      readWindow.finish(false);
      return;
    }
    try {
      await completion();
    } catch (error) {
      this.log('RFID completion step', error);
    }
    readWindow.finish(true);
  }

  /** A window's tags to the owner's request; a window that read none sends nothing. */
  private async sendScannedTags(): Promise<void> {
    if (this.scannedRfids.length === 0) {
      this.report(NO_TAGS_READ);
      return;
    }
    await this.sendScanned();
  }

  /** The owner's request with `scannedRfids`, then the list emptied and the screen redrawn. */
  private async sendScanned(): Promise<void> {
    if (this.isDisposed) return;
    await this.request([...this.scannedRfids]);
    this.scannedRfids = [];
    this.redraw();
  }

  private async ensureConnected(device: BleDevice): Promise<void> {
    const state = await this.lifetime.within(
      firstValue(device.connectionState),
      READER_CONNECT_TIMEOUT_MS,
      () => new ConnectTimeout('No connection state from the RFID reader'),
    );
    if (state === 'connected') return;
    // The scan screen may have started a longer attempt already: 10 s are given all the same.
    await this.lifetime.within(
      device.connect({ timeoutMs: READER_CONNECT_TIMEOUT_MS }),
      READER_CONNECT_TIMEOUT_MS,
      () => new ConnectTimeout('The RFID reader did not connect within 10 seconds'),
    );
  }

  private report(text: string): void {
    if (!this.isDisposed) this.messages.show(text, false);
  }

  private log(what: string, error: unknown): void {
    this.context.logger.log(`${what} failed: ${describeFailure(error)}`);
  }
}
