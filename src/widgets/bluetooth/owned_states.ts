import type { ScreenState } from '../../core/screen_state';

interface Owned<S> {
  readonly key: string;
  readonly state: S;
  readonly stopForwarding: () => void;
}

/**
 * The row or tile states a screen state owns: made, kept and disposed through it. A change
 * of any of them redraws the owner, so the views that show them stay plain.
 */
export class OwnedStates<S extends ScreenState> {
  private owned: Owned<S>[] = [];

  constructor(private readonly owner: ScreenState) {
    owner.onDispose(() => this.clear());
  }

  get states(): S[] {
    return this.owned.map((o) => o.state);
  }

  /**
   * One state per item, in the items' order: an item whose key was there before keeps its
   * state, a new item gets a fresh one, and the states of items gone are disposed.
   */
  sync<T>(items: readonly T[], keyOf: (item: T) => string, create: (item: T) => S): S[] {
    const previous = new Map<string, Owned<S>[]>();
    for (const o of this.owned) previous.set(o.key, [...(previous.get(o.key) ?? []), o]);
    this.owned = items.map((item) => {
      const key = keyOf(item);
      return previous.get(key)?.shift() ?? this.adopt(key, create(item));
    });
    for (const left of previous.values()) for (const o of left) this.release(o);
    return this.states;
  }

  /** Takes one more state in, whatever the others. */
  add(state: S): S {
    this.owned.push(this.adopt('', state));
    return state;
  }

  clear(): void {
    for (const o of this.owned.splice(0)) this.release(o);
  }

  private adopt(key: string, state: S): Owned<S> {
    return { key, state, stopForwarding: state.subscribe(() => this.owner.notify()) };
  }

  private release(o: Owned<S>): void {
    o.stopForwarding();
    o.state.dispose();
  }
}
