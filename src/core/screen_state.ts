import type { ScreenContext } from './screen_context';

type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * Base of every screen's state: fields and operations live in the subclass; `notify()` asks
 * the view to render again. Timers started here are cleared on dispose, and a callback that
 * fires after dispose does nothing.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private disposed = false;
  private readonly timers = new Set<TimerHandle>();
  private readonly cleanups: (() => void)[] = [];

  constructor(readonly context: ScreenContext) {}

  /** False once the screen has closed or its view has gone. */
  get mounted(): boolean {
    return !this.disposed && this.context.isMounted();
  }

  /** Called once, right after the screen's first frame. */
  afterFirstFrame(): void {}

  /** Tells the view to render again; does nothing once the screen has gone. */
  notify(): void {
    if (this.disposed) return;
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRevision = (): number => this.revision;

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

  /** Runs on dispose: subscriptions, controllers and the like. */
  onDispose(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const handle of this.timers) clearTimeout(handle);
    this.timers.clear();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.listeners.clear();
  }
}
