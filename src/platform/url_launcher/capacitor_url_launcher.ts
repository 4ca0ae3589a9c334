/*
 * Hands an address to the Capacitor app launcher and turns any failure into a plain false.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './types';

export class CapacitorUrlLauncher implements UrlLauncher {
  async launch(address: string): Promise<boolean> {
    try {
      const { completed } = await AppLauncher.openUrl({ url: address });
      return completed;
    } catch {
      return false;
    }
  }
}
