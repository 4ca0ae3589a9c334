import type { JsonObject } from '../../lib/json_object';
import { Listenable } from '../../lib/listenable';
import type { HttpClient } from '../../platform/http/types';
import type { NetworkWatch } from '../../platform/network/types';
import type { OutboxStore } from '../../platform/outbox_store/types';
import type { BaseUrlProvider } from '../../providers/base_url_provider';
import type { UserProvider } from '../../providers/user_provider';
import { showBasicFlash, type FlashCenter } from '../../core/flash_center';
import { describeFailure } from '../service_operation';
import { retryDelay } from './backoff';
import { HeldPhotos, isFormPhotoId, type HeldPhoto } from './held_photos';
import {
  entryText,
  isPhotoSlot,
  readEntry,
  type ImageSlot,
  type OutboxEntry,
} from './outbox_entry';
import { ALL_SENT_MESSAGE, sentMessage, SIGN_IN_AGAIN_MESSAGE } from './outbox_messages';
import type { Session } from './outbox_requests';
import { sendEntry } from './outbox_sender';

export interface OutboxDependencies {
  readonly store: OutboxStore;
  readonly http: HttpClient;
  readonly network: NetworkWatch;
  readonly userProvider: UserProvider;
  readonly baseUrlProvider: BaseUrlProvider;
  readonly flash: FlashCenter;
  readonly log: (line: string) => void;
  readonly now?: () => number;
}

/** An inspection to keep: as it would have been sent, its photos uploaded or held. */
export interface InspectionDraft {
  readonly id: string;
  readonly path: string;
  readonly body: JsonObject;
  /** In the order the photos were taken. */
  readonly images: readonly ({ readonly url: string } | { readonly held: HeldPhoto })[];
}

/** What an entry is waiting for, as the list says it. */
export type EntryState =
  | { readonly kind: 'sending' }
  | { readonly kind: 'connection'; readonly nextTryAt: number | undefined }
  | { readonly kind: 'refused'; readonly reason: string }
  /** The back end no longer takes the current sign-in. */
  | { readonly kind: 'signIn' }
  /** Someone else is signed in, or no one, or on the other server. */
  | { readonly kind: 'otherUser'; readonly email: string; readonly baseUrl: string };

/**
 * Inspections kept on the phone because no connection could be made, sent again in the order
 * they were recorded, one at a time: when the network returns, at start, when the inspector
 * signs in, on "Send now", and after each connection failure with a growing wait.
 */
export class Outbox extends Listenable {
  entries: readonly OutboxEntry[] = [];
  loaded = false;
  /** Why the kept inspections could not be read, if they could not. */
  loadError: string | undefined;
  sendingId: string | undefined;
  nextTryAt: number | undefined;
  readonly held = new HeldPhotos();

  private started = false;
  private loading: Promise<void> | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The access token a 401 was given for: entries wait for another one. */
  private refusedToken: string | undefined;
  private seenToken = '';
  private lastSeq = 0;
  private persistAsked = false;

  constructor(private readonly deps: OutboxDependencies) {
    super();
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  get count(): number {
    return this.entries.length;
  }

  /** Loads what was kept and starts sending it; once per app. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.seenToken = this.deps.userProvider.user.accessToken;
    this.deps.network.onChange((online) => {
      if (!online) return;
      // A network that returns is worth a try at once, whatever the wait had grown to.
      this.failures = 0;
      this.clearTimer();
      void this.drain();
    });
    this.deps.userProvider.addListener(() => this.sessionChanged());
    this.deps.baseUrlProvider.addListener(() => this.sessionChanged());
    this.loading = this.load();
  }

  /** Resolves once the kept inspections have been read (or failed to be). */
  whenLoaded(): Promise<void> {
    this.start();
    return this.loading ?? Promise.resolve();
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.deps.store.entries();
      const entries: OutboxEntry[] = [];
      for (const { id, data } of stored) {
        try {
          entries.push(readEntry(data));
        } catch (error) {
          // Left in the store untouched: a later version may read it.
          this.deps.log(`Outbox entry ${id} unreadable: ${describeFailure(error)}`);
        }
      }
      this.entries = [...entries, ...this.entries];
      this.lastSeq = Math.max(this.lastSeq, ...entries.map((entry) => entry.seq));
      await this.removeOrphanPhotos(stored.map((entry) => entry.data).join('\n')).catch(
        (error: unknown) => this.deps.log(`Outbox photos not tidied: ${describeFailure(error)}`),
      );
    } catch (error) {
      this.loadError = describeFailure(error);
      this.deps.log(`Outbox not read: ${this.loadError}`);
    }
    this.loaded = true;
    this.changed();
    void this.drain();
  }

  /** Photo files whose inspection was sent or discarded while the app was stopped halfway. */
  private async removeOrphanPhotos(keptText: string): Promise<void> {
    for (const id of await this.deps.store.photoIds()) {
      // A form's photo not yet sent is its form's, whether the form is open or comes back.
      if (!keptText.includes(`"${id}"`) && !isFormPhotoId(id))
        await this.deps.store.removePhoto(id);
    }
  }

  /** The session the entry can be sent in now, if any. */
  private sessionFor(entry: OutboxEntry): Session | undefined {
    const { user } = this.deps.userProvider;
    if (user.userId !== entry.userId || user.accessToken === '') return undefined;
    if (this.deps.baseUrlProvider.baseUrl !== entry.baseUrl) return undefined;
    return { http: this.deps.http, baseUrl: entry.baseUrl, accessToken: user.accessToken };
  }

  stateOf(entry: OutboxEntry): EntryState {
    if (this.sendingId === entry.id) return { kind: 'sending' };
    if (entry.status.kind === 'refused') return entry.status;
    const session = this.sessionFor(entry);
    if (!session) return { kind: 'otherUser', email: entry.userEmail, baseUrl: entry.baseUrl };
    if (session.accessToken === this.refusedToken) return { kind: 'signIn' };
    return { kind: 'connection', nextTryAt: this.nextTryAt };
  }

  /** True when the current sign-in has been refused and entries wait for a new one. */
  get needsSignIn(): boolean {
    return this.entries.some((entry) => this.stateOf(entry).kind === 'signIn');
  }

  /** Entries of this session wait for the connection: a new one joins them behind. */
  hasWaitingFor(session: { userId: number; baseUrl: string }): boolean {
    return this.entries.some(
      (entry) =>
        entry.status.kind === 'waiting' &&
        entry.userId === session.userId &&
        entry.baseUrl === session.baseUrl,
    );
  }

  /**
   * Keeps an inspection: its held photos as files first, then the entry. Throws when the
   * store cannot take it; nothing is kept then. `tryNow` sends at once (it was only queued to
   * keep the order), otherwise the next try waits as after a connection failure.
   */
  async record(
    draft: InspectionDraft,
    who: { userId: number; userEmail: string; baseUrl: string },
    tryNow = false,
  ): Promise<OutboxEntry> {
    await this.whenLoaded();
    const images: ImageSlot[] = [];
    for (const image of draft.images) {
      if ('url' in image) {
        images.push({ url: image.url });
        continue;
      }
      await this.deps.store.putPhoto(image.held.key, image.held.bytes);
      images.push({ photo: image.held.key, fileName: image.held.fileName });
    }
    const seq = Math.max(this.now(), this.lastSeq + 1);
    const entry: OutboxEntry = {
      id: draft.id,
      seq,
      recordedAt: new Date(this.now()).toISOString(),
      ...who,
      path: draft.path,
      body: draft.body,
      images,
      status: { kind: 'waiting' },
    };
    await this.deps.store.putEntry({ id: entry.id, seq, data: entryText(entry) });
    this.lastSeq = seq;
    this.entries = [...this.entries, entry];
    for (const image of draft.images) if ('held' in image) this.held.release(image.held.url);
    this.askToPersist();
    if (tryNow) void this.drain();
    else if (this.timer === undefined && this.running === undefined) {
      this.failures++;
      this.schedule();
    }
    this.changed();
    return entry;
  }

  /** "Send now": this entry (and any waiting before it) goes at once, refused or not. */
  async sendNow(id: string): Promise<void> {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry) return;
    if (entry.status.kind === 'refused')
      await this.update({ ...entry, status: { kind: 'waiting' } });
    this.refusedToken = undefined;
    this.failures = 0;
    this.clearTimer();
    this.changed();
    await this.drain();
  }

  /** Removes the entry and its photo files; not while it is being sent. */
  async discard(id: string): Promise<boolean> {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry || this.sendingId === id) return false;
    await this.forget(entry);
    this.changed();
    return true;
  }

  /** Tries every waiting entry now. */
  sendWaiting(): Promise<void> {
    this.failures = 0;
    this.clearTimer();
    return this.drain();
  }

  /** One round at a time; a trigger during a round asks for another. */
  private drain(): Promise<void> {
    if (!this.loaded) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.round();
        } while (this.again);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  private nextToSend(): { entry: OutboxEntry; session: Session } | undefined {
    for (const entry of this.entries) {
      if (entry.status.kind !== 'waiting') continue;
      const session = this.sessionFor(entry);
      if (session && session.accessToken !== this.refusedToken) return { entry, session };
    }
    return undefined;
  }

  private async round(): Promise<void> {
    let sent = 0;
    try {
      for (let next = this.nextToSend(); next; next = this.nextToSend()) {
        const { session } = next;
        this.sendingId = next.entry.id;
        this.changed();
        const { outcome, entry } = await sendEntry(next.entry, session, {
          store: this.deps.store,
          saveProgress: (progress) => this.update(progress),
          log: this.deps.log,
        }).finally(() => {
          this.sendingId = undefined;
        });
        switch (outcome.kind) {
          case 'sent':
            await this.forget(entry);
            sent++;
            this.failures = 0;
            this.clearTimer();
            break;
          case 'refused':
            await this.update({ ...entry, status: { kind: 'refused', reason: outcome.reason } });
            break;
          case 'signIn':
            this.refusedToken = session.accessToken;
            showBasicFlash(this.deps, SIGN_IN_AGAIN_MESSAGE, false);
            return;
          case 'unreachable':
            this.failures++;
            this.schedule();
            return;
        }
        this.changed();
      }
    } catch (error) {
      // The store failed under a round: try again as after a lost connection.
      this.deps.log(`Outbox round stopped: ${describeFailure(error)}`);
      this.failures++;
      this.schedule();
    } finally {
      this.changed();
      if (sent > 0) {
        showBasicFlash(this.deps, this.count === 0 ? ALL_SENT_MESSAGE : sentMessage(sent), true);
      }
    }
  }

  private schedule(): void {
    this.clearTimer();
    const delay = retryDelay(Math.max(1, this.failures));
    this.nextTryAt = this.now() + delay;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.nextTryAt = undefined;
      void this.drain();
    }, delay);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.nextTryAt = undefined;
  }

  /** Keeps the entry's new form, in its place. */
  private async update(entry: OutboxEntry): Promise<void> {
    if (!this.entries.some((kept) => kept.id === entry.id)) return;
    await this.deps.store.putEntry({ id: entry.id, seq: entry.seq, data: entryText(entry) });
    this.entries = this.entries.map((kept) => (kept.id === entry.id ? entry : kept));
  }

  private async forget(entry: OutboxEntry): Promise<void> {
    await this.deps.store.removeEntry(entry.id);
    this.entries = this.entries.filter((kept) => kept.id !== entry.id);
    for (const slot of entry.images) {
      if (!isPhotoSlot(slot)) continue;
      // A photo file left behind is removed at the next start.
      await this.deps.store.removePhoto(slot.photo).catch(() => undefined);
    }
  }

  private sessionChanged(): void {
    this.changed();
    const token = this.deps.userProvider.user.accessToken;
    if (token === this.seenToken) return;
    this.seenToken = token;
    void this.drain();
  }

  private askToPersist(): void {
    if (this.persistAsked) return;
    this.persistAsked = true;
    void this.deps.store.persist().then(
      (granted) => this.deps.log(`Outbox storage persistent: ${granted}`),
      () => undefined,
    );
  }

  private changed(): void {
    this.notifyListeners();
  }
}
