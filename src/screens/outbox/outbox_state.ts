/*
 * Adapts the shared outbox to what the screen shows. Loading, errors and entries are read from the
 * outbox on demand, with no copy kept here; its listener passes each change on as a notification
 * of this state.
 */
import type { ScreenContext } from '../../core/screen_context';
import { ScreenState } from '../../core/screen_state';
import type { Outbox } from '../../services/outbox/outbox';
import type { OutboxEntry } from '../../services/outbox/outbox_entry';
import { outboxOf } from '../../services/outbox/outbox_scope';
import { entryLines, entryTitle, stateText } from './entry_text';

export const DISCARD_DIALOG = 'outboxDiscardDialog';

/**
 * One card, ready to draw: texts already worded, and flags already worked out from the entry's
 * state.
 */
export interface OutboxItem {
  id: string;
  title: string;
  lines: string[];
  state: string;
  refused: boolean;
  canSend: boolean;
  canDiscard: boolean;
}

/** The inspections kept on the phone: each can be sent now or, after a question, discarded. */
export class OutboxState extends ScreenState {
  readonly outbox: Outbox;

  constructor(context: ScreenContext) {
    super(context);
    this.outbox = outboxOf(context);
    // addListener returns the function that removes the listener, and onDispose runs it with the
    // screen; the outbox lives on without it.
    this.onDispose(this.outbox.addListener(() => this.notify()));
  }

  get loaded(): boolean {
    return this.outbox.loaded;
  }

  get loadError(): string | undefined {
    return this.outbox.loadError;
  }

  get needsSignIn(): boolean {
    return this.outbox.needsSignIn;
  }

  /**
   * Computed afresh on each read. An entry being sent allows neither action; one of another user
   * can be discarded but not sent; a refused one can be tried again.
   */
  get items(): OutboxItem[] {
    const demo = this.context.baseUrlProvider.demoBaseUrl;
    return this.outbox.entries.map((entry: OutboxEntry) => {
      const state = this.outbox.stateOf(entry);
      return {
        id: entry.id,
        title: entryTitle(entry),
        lines: entryLines(entry),
        state: stateText(state, demo),
        refused: state.kind === 'refused',
        canSend: state.kind !== 'sending' && state.kind !== 'otherUser',
        canDiscard: state.kind !== 'sending',
      };
    });
  }

  sendNow(id: string): void {
    void this.outbox.sendNow(id);
  }

  /** Asks first; only "Discard" removes it. */
  async discard(id: string): Promise<void> {
    const confirmed = await this.context.navigator.showDialog<boolean>(DISCARD_DIALOG, undefined, {
      barrierDismissible: true,
    });
    // Closing by a tap outside or Back needn't deliver false, so anything but true keeps the
    // entry.
    if (confirmed !== true) return;
    await this.outbox.discard(id);
  }

  signIn(): void {
    void this.context.navigator.push('/signIn');
  }

  back(): void {
    // Removes this screen by its own id, which stays right even if another entry lies on top.
    this.context.navigator.remove(this.context.entryId);
  }
}
