import type { Subscription } from '../../lib/stream';
import type { BleCharacteristic, Bytes } from '../../platform/ble/types';
import { CLOSING_COMMAND, OPENING_COMMAND } from '../../widgets/rfid_reader/rfid_tags';
import { bindingPiece, bindingTag, PIECES_PER_TAG } from './binding_tag';

const sameBytes = (a: Bytes, b: Bytes): boolean =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

export interface BindingReadEvents {
  /** The tag of the two pieces, after the reader has acknowledged the closing command. */
  onTag(tag: string): Promise<void>;
  /** The two pieces held no tag of the reader's shape: the read is over, nothing to bind. */
  onNotATag(reply: string): void;
  /** The closing command was refused: the read is over, without a tag. */
  onCloseFailed(error: unknown): void;
  log(what: string, error: unknown): void;
}

/**
 * One read of the tag to bind: from the opening command until two pieces have come, however
 * long that takes. Pieces are taken whole, in delivery order, from the values that come once
 * the opening command is on its way; `cancel` ends the read early and tells the reader to stop.
 */
export class BindingRead {
  private readonly pieces: string[] = [];
  private subscription: Subscription | undefined;
  private over = false;

  constructor(
    private readonly characteristic: BleCharacteristic,
    private readonly events: BindingReadEvents,
  ) {}

  /** Cancelled, or its two pieces taken. */
  get isOver(): boolean {
    return this.over;
  }

  /**
   * Turns notifications on, listens and writes the opening command; resolves once the reader
   * has acknowledged it, and throws when any of it fails.
   */
  async open(): Promise<void> {
    await this.characteristic.setNotifyValue(true);
    if (this.over) return;
    // The stream gives the value the characteristic holds first: what an earlier read left
    // there, which would bind an old tag. The opening command is written right after
    // subscribing, so every later value came after it.
    const stale = this.characteristic.lastValue;
    let first = true;
    this.subscription = this.characteristic.lastValueStream.listen(
      (value) => {
        const isStale = first && sameBytes(value, stale);
        first = false;
        if (!isStale) this.take(value);
      },
      { onError: (error) => this.events.log('RFID value stream', error) },
    );
    try {
      await this.characteristic.write(OPENING_COMMAND);
    } catch (error) {
      this.over = true;
      this.subscription.cancel();
      throw error;
    }
  }

  /** Ends a read still collecting: no tag, the reader told to stop. */
  cancel(): void {
    if (this.over) return;
    this.over = true;
    if (!this.subscription) return;
    this.subscription.cancel();
    this.characteristic
      .write(CLOSING_COMMAND)
      .catch((error: unknown) => this.events.log('Closing the RFID read', error));
  }

  private take(value: Bytes): void {
    if (this.over) return;
    const piece = bindingPiece(value);
    if (piece === undefined) return;
    this.pieces.push(piece);
    if (this.pieces.length === PIECES_PER_TAG) {
      this.finish().catch((error: unknown) => this.events.log('Binding the RFID tag', error));
    }
  }

  private async finish(): Promise<void> {
    this.over = true;
    this.subscription?.cancel();
    const [first = '', second = ''] = this.pieces;
    const tag = bindingTag(first, second);
    try {
      await this.characteristic.write(CLOSING_COMMAND);
    } catch (error) {
      this.events.onCloseFailed(error);
      return;
    }
    if (tag === undefined) this.events.onNotATag(first + second);
    else await this.events.onTag(tag);
  }
}
