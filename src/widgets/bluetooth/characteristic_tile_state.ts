import type { BleCharacteristic, Bytes } from '../../platform/ble/types';
import type { ScreenContext } from '../../core/screen_context';
import { ScreenState } from '../../core/screen_state';
import { BluetoothRecordService } from '../../services/bluetooth_record_service';
import { ABC, prettyException, Snackbar } from '../../utils/snackbar';
import {
  bluetoothDataList,
  classifyReading,
  gaugeText,
  RECORD_PRESSURE,
  treadNumberForm,
  type MeasurementMap,
} from './gauge_reading';
import { pleaseWaitDialog } from '../load_dialog';

export const UPDATING_BLUETOOTH_DATA = 'Updating Bluetooth Data';

/** What a session had taken when its link dropped, for the session on the next link. */
export interface KeptReadings {
  readonly treads: readonly string[];
  readonly pressureText: string;
  /** The recording button had turned notifications on. */
  readonly recording: boolean;
  readonly subscribePressed: boolean;
}

/**
 * One gauge reading session: collects three tread readings and one pressure reading from the
 * characteristic's values, posts them and hands the measurement map to `submit`.
 */
export class CharacteristicTileState extends ScreenState {
  readonly recordService = new BluetoothRecordService();
  rawValue: Bytes = [];
  /** The stream's first value is the stored last value, not a new reading. */
  ignoreNextValue = true;
  tread1 = '';
  tread2 = '';
  tread3 = '';
  pressureText = RECORD_PRESSURE;
  lastText = '';
  subscribePressed = false;
  /** Notifications are on by this session's doing or were on when it began. */
  private recording: boolean;
  private recordingBusy = false;
  private submitting = false;

  constructor(
    context: ScreenContext,
    readonly characteristic: BleCharacteristic,
    private readonly submit: (map: MeasurementMap) => void,
  ) {
    super(context);
    this.recording = characteristic.isNotifying;
    const subscription = characteristic.lastValueStream.listen((value) => this.onValue(value));
    this.onDispose(() => subscription.cancel());
  }

  get treads(): readonly string[] {
    return [this.tread1, this.tread2, this.tread3];
  }

  /** Shown while the characteristic can notify or indicate, until used once in this tile. */
  get showsRecordingButton(): boolean {
    const { notify, indicate } = this.characteristic.properties;
    return (notify || indicate) && !this.subscribePressed;
  }

  get recordingLabel(): string {
    return this.characteristic.isNotifying ? 'Recording' : 'Start Recording';
  }

  /** At least one reading taken. */
  get hasReadings(): boolean {
    return this.treads.some((t) => t !== '') || this.pressureText !== RECORD_PRESSURE;
  }

  keptReadings(): KeptReadings {
    return {
      treads: this.treads,
      pressureText: this.pressureText,
      recording: this.recording,
      subscribePressed: this.subscribePressed,
    };
  }

  /**
   * Goes on with the readings of the session whose link dropped; notifications, which the
   * drop turned off, are turned on again when that session had them on.
   */
  async resume(kept: KeptReadings): Promise<void> {
    const [t1 = '', t2 = '', t3 = ''] = kept.treads;
    this.tread1 = t1;
    this.tread2 = t2;
    this.tread3 = t3;
    this.pressureText = kept.pressureText;
    this.subscribePressed = kept.subscribePressed;
    this.notify();
    if (!kept.recording || this.characteristic.isNotifying) return;
    try {
      await this.characteristic.setNotifyValue(true);
      this.recording = true;
    } catch (error) {
      // The button comes back, so that recording can be started by hand.
      this.subscribePressed = false;
      Snackbar.show(this.context, ABC.c, prettyException('Subscribe Error:', error), false);
    }
    this.notify();
  }

  get isSubmitting(): boolean {
    return this.submitting;
  }

  /** Takes one value in; each is fully handled before the next arrives. */
  convertAsciiToText(bytes: Bytes): void {
    const text = gaugeText(bytes);
    this.lastText = text;
    const reading = classifyReading(text);
    if (reading?.kind === 'pressure') {
      this.pressureText = reading.text;
    } else if (reading?.kind === 'tread') {
      // A fourth tread is dropped until Reset.
      if (this.tread1 === '') this.tread1 = reading.text;
      else if (this.tread2 === '') this.tread2 = reading.text;
      else if (this.tread3 === '') this.tread3 = reading.text;
    }
    this.notify();
  }

  /** The recording button: toggles notification, then hides for the life of this tile. */
  async pressRecordingButton(): Promise<void> {
    if (this.recordingBusy || this.subscribePressed) return;
    this.recordingBusy = true;
    try {
      await this.onSubscribePressed();
    } finally {
      this.recordingBusy = false;
      this.subscribePressed = true;
      this.notify();
    }
  }

  async onSubscribePressed(): Promise<void> {
    const c = this.characteristic;
    try {
      const label = this.recordingLabel;
      const turnOn = !c.isNotifying;
      await c.setNotifyValue(turnOn);
      this.recording = turnOn;
      Snackbar.show(this.context, ABC.c, `${label} : Success`, true);
      // The value read arrives through the last-value stream and is cleared just below.
      if (c.properties.read) await c.read();
      this.clearReadings(RECORD_PRESSURE);
      this.lastText = '';
      this.notify();
    } catch (error) {
      Snackbar.show(this.context, ABC.c, prettyException('Subscribe Error:', error), false);
    }
  }

  resetValues(): void {
    this.clearReadings(RECORD_PRESSURE);
    this.lastText = '';
    this.notify();
  }

  async submitValues(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    const closeWaitNotice = pleaseWaitDialog(this.context, UPDATING_BLUETOOTH_DATA);
    let map: MeasurementMap;
    try {
      this.lastText = '';
      const list = bluetoothDataList(this.treads, this.pressureText);
      const [t1 = '', t2 = '', t3 = '', pressure = ''] = list;
      this.tread1 = t1;
      this.tread2 = t2;
      this.tread3 = t3;
      this.pressureText = pressure;
      map = { ...(await this.recordService.sendTyreDepthPressureRecords(list, this.context)) };
      map['tread1'] = treadNumberForm(t1);
      map['tread2'] = treadNumberForm(t2);
      map['tread3'] = treadNumberForm(t3);
      this.clearReadings('');
    } finally {
      closeWaitNotice();
      this.submitting = false;
      this.notify();
    }
    this.submit(map);
  }

  private onValue(value: Bytes): void {
    if (this.ignoreNextValue) {
      this.ignoreNextValue = false;
    } else {
      this.rawValue = [...value];
      this.convertAsciiToText(value);
    }
    this.notify();
  }

  private clearReadings(pressure: string): void {
    this.pressureText = pressure;
    this.tread1 = '';
    this.tread2 = '';
    this.tread3 = '';
    this.rawValue = [];
  }
}
