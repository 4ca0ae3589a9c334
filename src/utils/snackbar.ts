import { BleError, isBridgeError } from '../platform/ble/types';
import { Listenable } from '../lib/listenable';

// Transient messages of the Bluetooth screens. Each screen's message area registers itself
// under its key while on screen; a message to a key whose screen is not shown is dropped.

export enum ABC {
  a,
  b,
  c,
}

/** "ABC.a", "ABC.b", "ABC.c". */
export function abcText(which: ABC): string {
  return `ABC.${ABC[which]}`;
}

export const SNACKBAR_VISIBLE_MS = 4000;

export interface SnackbarMessage {
  readonly id: number;
  readonly text: string;
  readonly success: boolean;
}

/** The message area of one screen: at most one message, a new one replaces it at once. */
export class SnackbarMessageArea extends Listenable {
  current: SnackbarMessage | undefined;
  /** Every message shown here, in order: what tests and diagnostics read. */
  readonly history: { text: string; success: boolean }[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, success: boolean): void {
    this.clearTimer();
    this.current = { id: this.nextId++, text, success };
    this.history.push({ text, success });
    this.notifyListeners();
    const id = this.current.id;
    this.timer = setTimeout(() => {
      if (this.current?.id === id) this.hide();
    }, SNACKBAR_VISIBLE_MS);
  }

  hide(): void {
    this.clearTimer();
    if (!this.current) return;
    this.current = undefined;
    this.notifyListeners();
  }

  dispose(): void {
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * Identifies the message area of one kind of screen. A second screen of the same kind opened
 * above the first takes the key over until it closes.
 */
export class SnackbarKey {
  private readonly areas: SnackbarMessageArea[] = [];

  constructor(readonly name: string) {}

  get currentArea(): SnackbarMessageArea | undefined {
    return this.areas[this.areas.length - 1];
  }

  /** Attaches an area while its screen is shown; the returned function detaches it. */
  attach(area: SnackbarMessageArea): () => void {
    this.areas.push(area);
    return () => {
      const index = this.areas.lastIndexOf(area);
      if (index >= 0) this.areas.splice(index, 1);
    };
  }
}

let keyA: SnackbarKey | undefined;
let keyB: SnackbarKey | undefined;
let keyC: SnackbarKey | undefined;

export const Snackbar = {
  /** Attached to no screen. */
  get snackBarKeyA(): SnackbarKey {
    return (keyA ??= new SnackbarKey('snackBarKeyA'));
  },
  /** The device scan screen's area. */
  get snackBarKeyB(): SnackbarKey {
    return (keyB ??= new SnackbarKey('snackBarKeyB'));
  },
  /** The device screen's area. */
  get snackBarKeyC(): SnackbarKey {
    return (keyC ??= new SnackbarKey('snackBarKeyC'));
  },

  getSnackbar(which: ABC): SnackbarKey {
    switch (which) {
      case ABC.a:
        return Snackbar.snackBarKeyA;
      case ABC.b:
        return Snackbar.snackBarKeyB;
      case ABC.c:
        return Snackbar.snackBarKeyC;
    }
  },

  /** Shows `message` (blue for success, red for failure) in the area of `which`, if shown. */
  show(which: ABC, message: string, success: boolean): void {
    Snackbar.getSnackbar(which).currentArea?.show(message, success);
  },
};

/** The text with which a Bluetooth screen reports an error. */
export function prettyException(prefix: string, error: unknown): string {
  if (error instanceof BleError) return `${prefix} ${error.description}`;
  if (isBridgeError(error)) return `${prefix} ${error.message}`;
  return `${prefix}${String(error)}`;
}
