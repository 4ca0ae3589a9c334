import { StreamControllerReemit, type Stream } from '../../lib/stream';
import type { ScanResult } from './types';

/** Delay of each advertisement found after a scan starts, one after the other. */
export const SCAN_FIND_STEP_MS = 150;

/**
 * The simulated central's scan: the results list (cleared when a scan starts, re-sent whole on
 * every find) and the scanning state, until the scan's time limit or a stop.
 */
export class SimScanner {
  private readonly results = new StreamControllerReemit<readonly ScanResult[]>([]);
  private readonly scanning = new StreamControllerReemit<boolean>(false);
  private timers: ReturnType<typeof setTimeout>[] = [];

  get scanResults(): Stream<readonly ScanResult[]> {
    return this.results.stream;
  }

  get isScanning(): Stream<boolean> {
    return this.scanning.stream;
  }

  get isScanningNow(): boolean {
    return this.scanning.latestValue;
  }

  /** Starts afresh; `found` are the results to come, one every step, in this order. */
  start(found: readonly (() => ScanResult)[], timeoutMs: number): void {
    if (this.scanning.latestValue) this.stop();
    let list: readonly ScanResult[] = [];
    this.results.add(list);
    this.scanning.add(true);
    found.forEach((result, index) => {
      this.timers.push(
        setTimeout(
          () => {
            list = [...list, result()];
            this.results.add(list);
          },
          SCAN_FIND_STEP_MS * (index + 1),
        ),
      );
    });
    this.timers.push(setTimeout(() => this.stop(), timeoutMs));
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    if (this.scanning.latestValue) this.scanning.add(false);
  }
}
