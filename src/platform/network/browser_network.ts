/*
 * Answers from a window-like host: one read of its `onLine` flag on request, and a pair of event
 * listeners that become true or false for the caller.
 */
import type { NetworkWatch } from './types';

type Host = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  readonly navigator: { readonly onLine: boolean };
};

/** The browser's own word: `navigator.onLine` and its "online" and "offline" events. */
export class BrowserNetwork implements NetworkWatch {
  constructor(private readonly host: Host = window) {}

  isOnline(): Promise<boolean> {
    return Promise.resolve(this.host.navigator.onLine);
  }

  onChange(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    this.host.addEventListener('online', online);
    this.host.addEventListener('offline', offline);
    // Removal needs the very function objects that were added, so the unsubscribe closes over
    // both.
    return () => {
      this.host.removeEventListener('online', online);
      this.host.removeEventListener('offline', offline);
    };
  }
}
