import { Listenable } from '../lib/listenable';

export interface FlashBar {
  readonly id: number;
  readonly message: string;
  readonly isSuccess: boolean;
  readonly leaving: boolean;
}

export const FLASH_VISIBLE_MS = 3000;
export const FLASH_IN_MS = 250;
export const FLASH_OUT_MS = 200;

/** App-wide notification bars, independent of the screen that showed them. */
export class FlashCenter extends Listenable {
  bars: readonly FlashBar[] = [];
  /** Every message shown, in order: what tests and diagnostics read. */
  readonly history: { message: string; isSuccess: boolean }[] = [];
  private nextId = 1;

  constructor(private readonly timers: Pick<typeof globalThis, 'setTimeout'> = globalThis) {
    super();
  }

  show(message: string, isSuccess: boolean): void {
    const id = this.nextId++;
    this.history.push({ message, isSuccess });
    this.bars = [...this.bars, { id, message, isSuccess, leaving: false }];
    this.notifyListeners();
    this.timers.setTimeout(() => this.dismiss(id), FLASH_IN_MS + FLASH_VISIBLE_MS);
  }

  /** Starts the slide out; the bar is gone once it has finished. */
  dismiss(id: number): void {
    const bar = this.bars.find((candidate) => candidate.id === id);
    if (!bar || bar.leaving) return;
    this.bars = this.bars.map((b) => (b.id === id ? { ...b, leaving: true } : b));
    this.notifyListeners();
    this.timers.setTimeout(() => {
      this.bars = this.bars.filter((b) => b.id !== id);
      this.notifyListeners();
    }, FLASH_OUT_MS);
  }
}

/** Shows a notification bar through the screen's context. */
export function showBasicFlash(
  context: { readonly flash: FlashCenter },
  message: string,
  isSuccess: boolean,
): void {
  context.flash.show(message, isSuccess);
}
