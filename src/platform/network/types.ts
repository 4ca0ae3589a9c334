/** Whether the phone has a network, and word when that changes. */
export interface NetworkWatch {
  /** False only when the system knows there is no network; a captive one still reads true. */
  isOnline(): Promise<boolean>;
  /** Called with each change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** For unit tests: the network is what the test sets. */
export class MemoryNetwork implements NetworkWatch {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(public online = true) {}

  isOnline(): Promise<boolean> {
    return Promise.resolve(this.online);
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
