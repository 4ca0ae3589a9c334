import { logger, type Logger } from '../../lib/logger';
import type { OfflineShell } from './types';

/** What the shell needs of the page; a browser window has it all. */
export interface ShellPage {
  readonly navigator: { readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  readonly document: { readonly readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  requestIdleCallback?(callback: () => void, options: { timeout: number }): number;
  setTimeout(callback: () => void, ms: number): number;
}

/**
 * The built web app's service worker ("sw.js" beside the page), registered only once the page
 * has loaded and gone idle, so that its download of the shell never competes with the first
 * screen.
 */
export class ServiceWorkerShell implements OfflineShell {
  constructor(
    private readonly page: ShellPage = window,
    private readonly log: Logger = logger,
    private readonly script = './sw.js',
  ) {}

  install(): void {
    const container = this.page.navigator.serviceWorker;
    // Absent outside secure contexts (a plain-HTTP address other than localhost).
    if (!container) return;
    const register = () => {
      container.register(this.script, { scope: './' }).catch((error: unknown) => {
        this.log.log(
          `Offline shell not installed: ${error instanceof Error ? error.message : String(error)}`,
        );
      });
    };
    const whenIdle = () => {
      if (this.page.requestIdleCallback) this.page.requestIdleCallback(register, { timeout: 5000 });
      else this.page.setTimeout(register, 1000);
    };
    if (this.page.document.readyState === 'complete') whenIdle();
    else this.page.addEventListener('load', whenIdle, { once: true });
  }
}
