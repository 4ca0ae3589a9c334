// A minimal broadcast stream: what the Bluetooth layer and its screens need, nothing more.
// Events are delivered later on the event loop (a microtask), never during the call that adds
// them, so a listener never runs inside the code that produced the event.

export interface Subscription {
  cancel(): void;
}

export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, handlers?: StreamHandlers): Subscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  handlers: StreamHandlers;
  active: boolean;
}

export interface BroadcastHooks {
  /** Runs when the stream gets a listener while it had none. */
  onListen?: () => void;
  /** Runs when its last listener leaves. */
  onCancel?: () => void;
}

/** Several listeners, each receiving the events added after it subscribed. */
export class BroadcastController<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  constructor(private readonly hooks: BroadcastHooks = {}) {}

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  readonly stream: Stream<T> = {
    listen: (onData, handlers = {}) => this.subscribe(onData, handlers),
  };

  add(value: T): void {
    this.dispatch((listener) => listener.onData(value));
  }

  addError(error: unknown): void {
    this.dispatch((listener) => listener.handlers.onError?.(error));
  }

  /** Ends the stream: current listeners get their end, later listeners end at once. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const current = [...this.listeners];
    this.listeners.clear();
    queueMicrotask(() => {
      for (const listener of current) {
        if (!listener.active) continue;
        listener.active = false;
        listener.handlers.onDone?.();
      }
    });
  }

  private subscribe(onData: (value: T) => void, handlers: StreamHandlers): Subscription {
    const listener: Listener<T> = { onData, handlers, active: true };
    if (this.closed) {
      queueMicrotask(() => {
        if (listener.active) {
          listener.active = false;
          handlers.onDone?.();
        }
      });
      return { cancel: () => (listener.active = false) };
    }
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.hooks.onListen?.();
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        if (this.listeners.delete(listener) && this.listeners.size === 0) {
          this.hooks.onCancel?.();
        }
      },
    };
  }

  private dispatch(deliver: (listener: Listener<T>) => void): void {
    if (this.closed) return;
    // Listeners present now get the event; one that cancels before delivery does not.
    const current = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of current) {
        if (listener.active) deliver(listener);
      }
    });
  }
}

/**
 * A broadcast stream of `source` that gives `initialValue` to its first listener first. It is
 * single-use: when its last listener leaves it stops listening to `source` and closes.
 */
export function newStreamWithInitialValue<T>(source: Stream<T>, initialValue: T): Stream<T> {
  let subscription: Subscription | undefined;
  let listenerCount = 0;
  const controller: BroadcastController<T> = new BroadcastController<T>({
    onListen: () => {
      controller.add(initialValue);
      if (listenerCount === 0) {
        subscription = source.listen((value) => controller.add(value), {
          onError: (error) => controller.addError(error),
          onDone: () => controller.close(),
        });
      }
      listenerCount++;
    },
    onCancel: () => {
      listenerCount--;
      if (listenerCount === 0) {
        subscription?.cancel();
        subscription = undefined;
        controller.close();
      }
    },
  });
  return controller.stream;
}

/** A value holder whose `stream` starts with the latest value, then follows every `add`. */
export class StreamControllerReemit<T> {
  private latest: T;
  private readonly controller = new BroadcastController<T>();

  constructor(initialValue: T) {
    this.latest = initialValue;
  }

  get latestValue(): T {
    return this.latest;
  }

  get stream(): Stream<T> {
    return newStreamWithInitialValue(this.controller.stream, this.latest);
  }

  add(value: T): void {
    this.latest = value;
    this.controller.add(value);
  }
}

/** Resolves with the first value of a stream (and stops listening). */
export function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Delivery is never synchronous, so `subscription` is set before any callback runs.
    const subscription: Subscription = stream.listen(
      (value) => {
        subscription.cancel();
        resolve(value);
      },
      {
        onError: (error) => {
          subscription.cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
        onDone: () => reject(new Error('The stream ended before its first value')),
      },
    );
  });
}

/**
 * A stream that starts listening to `make()` only once `ready` has settled: for a source
 * whose first value is not known until something asynchronous has finished.
 */
export function streamAfter<T>(ready: Promise<unknown>, make: () => Stream<T>): Stream<T> {
  return {
    listen(onData, handlers) {
      let cancelled = false;
      let inner: Subscription | undefined;
      void ready.then(
        () => {
          if (!cancelled) inner = make().listen(onData, handlers);
        },
        () => {
          if (!cancelled) inner = make().listen(onData, handlers);
        },
      );
      return {
        cancel: () => {
          cancelled = true;
          inner?.cancel();
        },
      };
    },
  };
}
