import type { UrlLauncher } from './types';

/**
 * Opens the address in a new tab. With "noopener" `window.open` always yields null, so a tab
 * that did open could not be told from a blocked one; the opener is cut off by hand instead.
 */
export class WindowUrlLauncher implements UrlLauncher {
  constructor(private readonly open: Window['open'] = (...args) => window.open(...args)) {}

  launch(address: string): Promise<boolean> {
    const opened = this.open(address, '_blank');
    if (!opened) return Promise.resolve(false);
    try {
      opened.opener = null;
    } catch {
      // Some engines refuse the write once the page has left this origin; the tab is open.
    }
    return Promise.resolve(true);
  }
}
