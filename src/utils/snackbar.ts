import { BleError, isBridgeError } from '../platform/ble/types';
import { Listenable } from '../lib/listenable';
import { ScopeSlot, type AppScope } from '../core/screen_context';

// Transient messages of the Bluetooth screens. Each screen's message area registers itself
// under its key while on screen; a message to a key whose screen is not shown is dropped.
// The keys are the app scope's, so two scopes (two tests) never share a message area.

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

/** The three keys of one app, each made on first use. */
export class SnackbarKeys {
  private keyA: SnackbarKey | undefined;
  private keyB: SnackbarKey | undefined;
  private keyC: SnackbarKey | undefined;

  /** Attached to no screen. */
  get snackBarKeyA(): SnackbarKey {
    return (this.keyA ??= new SnackbarKey('snackBarKeyA'));
  }

  /** The device scan screen's area. */
  get snackBarKeyB(): SnackbarKey {
    return (this.keyB ??= new SnackbarKey('snackBarKeyB'));
  }

  /** The device screen's area. */
  get snackBarKeyC(): SnackbarKey {
    return (this.keyC ??= new SnackbarKey('snackBarKeyC'));
  }
}

const SNACKBAR_KEYS = new ScopeSlot('snackbar keys', () => new SnackbarKeys());

export const Snackbar = {
  keys(scope: AppScope): SnackbarKeys {
    return scope.slots.get(SNACKBAR_KEYS);
  },

  getSnackbar(scope: AppScope, which: ABC): SnackbarKey {
    const keys = Snackbar.keys(scope);
    switch (which) {
      case ABC.a:
        return keys.snackBarKeyA;
      case ABC.b:
        return keys.snackBarKeyB;
      case ABC.c:
        return keys.snackBarKeyC;
    }
  },

  /** Shows `message` (blue for success, red for failure) in the area of `which`, if shown. */
  show(scope: AppScope, which: ABC, message: string, success: boolean): void {
    Snackbar.getSnackbar(scope, which).currentArea?.show(message, success);
  },
};

/** The text with which a Bluetooth screen reports an error. */
export function prettyException(prefix: string, error: unknown): string {
  if (error instanceof BleError) return `${prefix} ${error.description}`;
  if (isBridgeError(error)) return `${prefix} ${error.message}`;
  return `${prefix}${String(error)}`;
}
