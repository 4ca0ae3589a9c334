import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { ProcessControl } from './types';

export class CapacitorProcessControl implements ProcessControl {
  exit(): void {
    void App.exitApp();
  }

  /** The navigation bar is laid over the web view by MainActivity: no plugin of 7 reaches it. */
  async edgeToEdge(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Every screen is white: a transparent bar needs dark icons.
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
  }
}
