type TimerHandle = ReturnType<typeof setTimeout>;

/** Raised into a wait that its owner's end cut short. */
export class LinkDisposed extends Error {
  override readonly name = 'LinkDisposed';
}

/**
 * The life of a reader link: its timers never fire after `dispose`, and waits started through
 * `within` end there too, so that nothing of the link outlives the screen that owns it.
 */
export class LinkLifetime {
  private disposed = false;
  private readonly timers = new Set<TimerHandle>();
  private readonly cleanups = new Set<() => void>();

  get isDisposed(): boolean {
    return this.disposed;
  }

  startTimer(callback: () => void, ms: number): TimerHandle {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposed) callback();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  cancelTimer(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle);
    this.timers.delete(handle);
  }

  /** Runs once at dispose unless removed by the returned function first. */
  onDispose(cleanup: () => void): () => void {
    this.cleanups.add(cleanup);
    return () => this.cleanups.delete(cleanup);
  }

  /**
   * `promise`, or the error of `onTimeout` after `ms`, whichever comes first; `LinkDisposed`
   * once the link has ended.
   */
  within<T>(promise: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
    if (this.disposed) return Promise.reject(new LinkDisposed());
    return new Promise<T>((resolve, reject) => {
      const timer = this.startTimer(() => {
        forget();
        reject(onTimeout());
      }, ms);
      const forget = this.onDispose(() => reject(new LinkDisposed()));
      const settle = (): void => {
        this.cancelTimer(timer);
        forget();
      };
      // Rejected as received: a bridge error is no Error, and its message is shown as it is.
      promise.then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const handle of this.timers) clearTimeout(handle);
    this.timers.clear();
    const cleanups = [...this.cleanups];
    this.cleanups.clear();
    for (const cleanup of cleanups) cleanup();
  }
}
