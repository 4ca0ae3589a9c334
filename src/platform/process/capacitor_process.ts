import { App } from '@capacitor/app';
import { StatusBar } from '@capacitor/status-bar';
import type { ProcessControl } from './types';

export class CapacitorProcessControl implements ProcessControl {
  exit(): void {
    void App.exitApp();
  }

  async edgeToEdge(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
  }
}
