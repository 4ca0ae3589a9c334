import { simError } from './sim_errors';
import { BleErrorCode } from './types';

export const SIM_OPERATIONS = [
  'connect',
  'disconnect',
  'discoverServices',
  'setNotifyValue',
  'read',
  'write',
  'startScan',
  'systemDevices',
] as const;
export type SimOperation = (typeof SIM_OPERATIONS)[number];

/** Failures scripted by a test or the page: the next call of an operation fails as told. */
export class SimFailures {
  private readonly scripted = new Map<SimOperation, string[]>();

  failNext(operation: SimOperation, message: string): void {
    const list = this.scripted.get(operation) ?? [];
    list.push(message);
    this.scripted.set(operation, list);
  }

  /** The next failure scripted for `operation`, used up; undefined when none. */
  take(operation: SimOperation): string | undefined {
    return this.scripted.get(operation)?.shift();
  }

  throwIfScripted(operation: SimOperation): void {
    const message = this.take(operation);
    if (message !== undefined) throw simError(operation, BleErrorCode.platform, message);
  }

  clear(): void {
    this.scripted.clear();
  }
}
