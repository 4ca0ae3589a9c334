/*
 * Reads the plugin's status on request and passes its change events on; the listener's handle
 * arrives later, so unsubscribing has to work both before and after that.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { NetworkWatch } from './types';

/** Android's connectivity through the Network plugin. */
export class CapacitorNetwork implements NetworkWatch {
  async isOnline(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      // Without an answer, trying costs one failed request at most.
      return true;
    }
  }

  onChange(listener: (online: boolean) => void): () => void {
    let handle: PluginListenerHandle | undefined;
    let removed = false;
    void Network.addListener('networkStatusChange', (status) => listener(status.connected)).then(
      (added) => {
        handle = added;
        // An unsubscribe that ran before the handle arrived found nothing to remove, so the
        // listener is removed here instead.
        if (removed) void added.remove();
      },
    );
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
}
