import { Listenable } from '../lib/listenable';
import { ROUTE_TRANSITIONS, type RouteName, type Transition } from './route_names';
import type { PlainRouteName, RouteArgument, RouteResult } from './route_table';

export type EntryKind = 'page' | 'dialog' | 'sheet' | 'menu';

export interface RouteSettings {
  /** A route name for pages; the overlay's registered name for dialogs, sheets and menus. */
  readonly name: string;
  readonly argument: unknown;
}

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly settings: RouteSettings;
  readonly transition: Transition;
  /** Whether tapping outside an overlay closes it. */
  readonly barrierDismissible: boolean;
}

export interface NavigatorObserver {
  attach?(navigator: Navigator): void;
  didPush(route: NavEntry, previousRoute: NavEntry | undefined): void;
}

/** Return true when the back press was handled and the entry must stay. */
export type BackHandler = () => boolean;

export const TRANSITION_MS = 200;

interface LiveEntry extends NavEntry {
  resolve(result: unknown): void;
}

export interface OverlayOptions {
  barrierDismissible?: boolean;
}

/**
 * One stack for screens and overlays alike, so "close the top-most route" closes whatever is
 * on top. Every push yields the result its entry is closed with (undefined when none).
 */
export class Navigator extends Listenable {
  private stack: LiveEntry[] = [];
  /** Entries popped but still animating out. */
  private leavingEntries: NavEntry[] = [];
  private nextId = 1;
  private changes = 0;
  private readonly observers: NavigatorObserver[] = [];
  private readonly backHandlers = new Map<number, BackHandler>();

  // Wrapped: a browser's setTimeout throws "Illegal invocation" when called as a method.
  constructor(
    private readonly scheduleRemoval: (fn: () => void, ms: number) => void = (fn, ms) => {
      setTimeout(fn, ms);
    },
  ) {
    super();
  }

  /** Changes with every change of the stack or of the entries leaving it. */
  get revision(): number {
    return this.changes;
  }

  protected override notifyListeners(): void {
    this.changes++;
    super.notifyListeners();
  }

  get entries(): readonly NavEntry[] {
    return this.stack;
  }

  get leaving(): readonly NavEntry[] {
    return this.leavingEntries;
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  private get liveTop(): LiveEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
    observer.attach?.(this);
  }

  isOpen(id: number): boolean {
    return this.stack.some((entry) => entry.id === id);
  }

  /** Opens a route; the compiler checks its argument and the result it resolves to. */
  push<N extends PlainRouteName>(name: N): Promise<RouteResult<N> | undefined>;
  push<N extends RouteName, A extends RouteArgument<N>>(
    name: N,
    argument: A,
  ): Promise<RouteResult<N, A> | undefined>;
  push(name: RouteName, argument?: unknown): Promise<unknown> {
    return this.pushUnchecked(name, argument);
  }

  /** For the browser tests' hooks only, whose arguments come from outside the compiler's view. */
  pushUnchecked(name: RouteName, argument: unknown): Promise<unknown> {
    const transition = this.stack.length === 0 ? 'none' : ROUTE_TRANSITIONS[name];
    return this.add('page', { name, argument }, transition, false);
  }

  showDialog<T = unknown>(
    name: string,
    argument?: unknown,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.add<T>('dialog', { name, argument }, 'fade', options.barrierDismissible ?? true);
  }

  showSheet<T = unknown>(
    name: string,
    argument?: unknown,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.add<T>('sheet', { name, argument }, 'slide', options.barrierDismissible ?? true);
  }

  showMenu<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    return this.add<T>('menu', { name, argument }, 'fade', true);
  }

  /** Closes the top-most entry, whatever its kind. */
  pop(result?: unknown): void {
    const entry = this.stack[this.stack.length - 1];
    if (entry) this.close(entry, result);
  }

  /** Closes one particular entry, for an overlay that dismisses itself. */
  remove(id: number, result?: unknown): void {
    const entry = this.stack.find((candidate) => candidate.id === id);
    if (entry) this.close(entry, result);
  }

  /** A screen or overlay may refuse the system back action, or handle it itself. */
  setBackHandler(id: number, handler: BackHandler | undefined): void {
    if (handler) this.backHandlers.set(id, handler);
    else this.backHandlers.delete(id);
  }

  /**
   * The system back action: pops the top entry unless it refuses. False when only the first
   * screen is left and it did not refuse: back then leaves the app, as on any Android app.
   */
  handleBack(): boolean {
    const entry = this.liveTop;
    if (!entry) return false;
    const handler = this.backHandlers.get(entry.id);
    if (handler?.()) return true;
    if (this.stack.length === 1) return false;
    this.close(entry, undefined);
    return true;
  }

  private add<T>(
    kind: EntryKind,
    settings: RouteSettings,
    transition: Transition,
    barrierDismissible: boolean,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top;
      const entry: LiveEntry = {
        id: this.nextId++,
        kind,
        settings,
        transition,
        barrierDismissible,
        resolve: (result) => resolve(result as T | undefined),
      };
      this.stack = [...this.stack, entry];
      this.notifyListeners();
      for (const observer of this.observers) observer.didPush(entry, previous);
    });
  }

  private close(entry: LiveEntry, result: unknown): void {
    this.stack = this.stack.filter((candidate) => candidate !== entry);
    this.backHandlers.delete(entry.id);
    this.leavingEntries = [...this.leavingEntries, entry];
    this.notifyListeners();
    this.scheduleRemoval(() => {
      this.leavingEntries = this.leavingEntries.filter((candidate) => candidate !== entry);
      this.notifyListeners();
    }, TRANSITION_MS);
    entry.resolve(result);
  }
}
