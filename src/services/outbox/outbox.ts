import type { JsonObject } from '../../lib/json_object';
import { Listenable } from '../../lib/listenable';
import type { HttpClient } from '../../platform/http/types';
import type { NetworkWatch } from '../../platform/network/types';
import type { OutboxStore } from '../../platform/outbox_store/types';
import type { BaseUrlProvider } from '../../providers/base_url_provider';
import type { UserProvider } from '../../providers/user_provider';
import { showBasicFlash, type FlashCenter } from '../../core/flash_center';
import { describeFailure } from '../service_operation';
import type { PhotoFile } from '../../platform/photo_scale/types';
import { CONNECTION_RETRY_MS, retryDelay } from './backoff';
import { HeldPhotos, isFormPhotoId, type HeldPhoto } from './held_photos';
import {
  entryText,
  isPhotoSlot,
  readEntry,
  type ImageSlot,
  type OutboxEntry,
} from './outbox_entry';
import {
  ALL_SENT_MESSAGE,
  OUTBOX_UNREAD_MESSAGE,
  sentMessage,
  SIGN_IN_AGAIN_MESSAGE,
} from './outbox_messages';
import { newIdempotencyKey } from './idempotency_key';
import type { Session } from './outbox_requests';
import { sendEntry, type SendOutcome, type SendSteps } from './outbox_sender';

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
  /** The back end did not take it now (408, 429, 5xx…): tried again after a growing wait. */
  | {
      readonly kind: 'retrying';
      readonly reason: string;
      readonly photo?: number;
      readonly nextTryAt: number | undefined;
    }
  /** Refused for good: it can only be discarded. */
  | { readonly kind: 'refused'; readonly reason: string }
  /** A photo was refused: sent without it, or with it taken again, as the inspector chooses. */
  | { readonly kind: 'photoRefused'; readonly photo: number; readonly reason: string }
  /** The back end no longer takes the current sign-in. */
  | { readonly kind: 'signIn' }
  /** Someone else is signed in, or no one, or on the other server. */
  | { readonly kind: 'otherUser'; readonly email: string; readonly baseUrl: string };

/** What became of an inspection sent from its form. */
export type InHandOutcome =
  | { readonly kind: 'sent' }
  /** Refused for good; nothing of it is kept. */
  | { readonly kind: 'refused'; readonly reason: string }
  /** Kept on the phone, waiting for what `state` says. */
  | { readonly kind: 'kept'; readonly state: EntryState };

type Who = { userId: number; userEmail: string; baseUrl: string };

/** A new entry of the draft: held photos as the files they are kept in, under their keys. */
function entryOf(draft: InspectionDraft, who: Who, seq: number, now: number): OutboxEntry {
  return {
    id: draft.id,
    seq,
    recordedAt: new Date(now).toISOString(),
    ...who,
    path: draft.path,
    body: draft.body,
    images: draft.images.map((image): ImageSlot =>
      'url' in image
        ? { url: image.url }
        : { photo: image.held.key, fileName: image.held.fileName },
    ),
    status: { kind: 'waiting' },
  };
}

/**
 * Inspections kept on the phone until the back end has them, sent in the order they were
 * recorded, one at a time: when the network returns, at start, when the inspector signs in,
 * on "Send now", 5 s after a lost connection, and after a passing refusal with a growing wait.
 * An inspection from a form is written here before its first request, so that a reload or a
 * killed app halfway loses nothing.
 */
export class Outbox extends Listenable {
  entries: readonly OutboxEntry[] = [];
  loaded = false;
  /** That the kept inspections could not be read, in plain words, if they could not. */
  loadError: string | undefined;
  sendingId: string | undefined;
  readonly held = new HeldPhotos();

  private started = false;
  private loading: Promise<void> | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The next try after a lost connection. */
  private connectionAt: number | undefined;
  /** Entries the back end did not take now: how often in a row, and when to try again. */
  private readonly retries = new Map<string, { failures: number; at: number }>();
  /** Inspections sent from a form, whose form waits to hear what became of them. */
  private readonly waiters = new Map<string, (outcome: InHandOutcome) => void>();
  /** Addresses of photos uploaded already, by their upload's key. */
  private readonly uploaded = new Map<string, string>();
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

  /** Entries waiting to be sent; not one whose form is still waiting for its answer. */
  get count(): number {
    return this.entries.filter((entry) => !this.waiters.has(entry.id)).length;
  }

  /** Of `count`, those refused: they wait for the inspector, not for a try. */
  get refusedCount(): number {
    return this.entries.filter(
      (entry) =>
        !this.waiters.has(entry.id) &&
        (entry.status.kind === 'refused' || entry.status.kind === 'photoRefused'),
    ).length;
  }

  /** When the next try after a lost connection is due, if one is. */
  get nextTryAt(): number | undefined {
    return this.connectionAt;
  }

  /** Loads what was kept and starts sending it; once per app. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.seenToken = this.deps.userProvider.user.accessToken;
    this.deps.network.onChange((online) => {
      if (!online) return;
      // A network that returns is worth a try at once.
      this.connectionAt = undefined;
      this.plan();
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
      this.loadError = OUTBOX_UNREAD_MESSAGE;
      this.deps.log(`Outbox not read: ${describeFailure(error)}`);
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
  private sessionFor(entry: Pick<OutboxEntry, 'userId' | 'baseUrl'>): Session | undefined {
    const { user } = this.deps.userProvider;
    if (user.userId !== entry.userId || user.accessToken === '') return undefined;
    if (this.deps.baseUrlProvider.baseUrl !== entry.baseUrl) return undefined;
    return {
      http: this.deps.http,
      baseUrl: entry.baseUrl,
      accessToken: user.accessToken,
      log: this.deps.log,
    };
  }

  stateOf(entry: OutboxEntry): EntryState {
    if (this.sendingId === entry.id) return { kind: 'sending' };
    const { status } = entry;
    if (status.kind === 'refused') return { kind: 'refused', reason: status.reason };
    if (status.kind === 'photoRefused') return status;
    const session = this.sessionFor(entry);
    if (!session) return { kind: 'otherUser', email: entry.userEmail, baseUrl: entry.baseUrl };
    if (session.accessToken === this.refusedToken) return { kind: 'signIn' };
    if (status.problem) {
      return { kind: 'retrying', ...status.problem, nextTryAt: this.retries.get(entry.id)?.at };
    }
    return { kind: 'connection', nextTryAt: this.connectionAt };
  }

  /** True when the current sign-in has been refused and entries wait for a new one. */
  get needsSignIn(): boolean {
    return this.entries.some((entry) => this.stateOf(entry).kind === 'signIn');
  }

  /** The address a photo was uploaded to, by its upload's key, once it was. */
  uploadedUrl(key: string): string | undefined {
    return this.uploaded.get(key);
  }

  /** Writes the inspection and its held photos to the store; throws when it cannot. */
  private async keep(draft: InspectionDraft, who: Who): Promise<OutboxEntry> {
    await this.whenLoaded();
    for (const image of draft.images) {
      if ('held' in image) await this.deps.store.putPhoto(image.held.key, image.held.bytes);
    }
    const seq = Math.max(this.now(), this.lastSeq + 1);
    const entry = entryOf(draft, who, seq, this.now());
    await this.deps.store.putEntry({ id: entry.id, seq, data: entryText(entry) });
    this.lastSeq = seq;
    this.entries = [...this.entries, entry];
    this.askToPersist();
    this.changed();
    return entry;
  }

  /**
   * Keeps an inspection as a lost connection leaves it: tried again 5 s on. Throws when the
   * store cannot take it; nothing is kept then.
   */
  async record(draft: InspectionDraft, who: Who): Promise<OutboxEntry> {
    const entry = await this.keep(draft, who);
    for (const image of draft.images) if ('held' in image) this.held.release(image.held.url);
    if (this.connectionAt === undefined && this.running === undefined) {
      this.connectionAt = this.now() + CONNECTION_RETRY_MS;
      this.plan();
    }
    return entry;
  }

  /**
   * The inspection of an open form: kept first, then sent at once behind any that wait
   * before it; resolves with what became of it. Throws when the store cannot take it.
   * The form's held photos stay held only when it was refused: then it can be sent again.
   */
  async sendInHand(draft: InspectionDraft, who: Who): Promise<InHandOutcome> {
    // Waited for before it shows among the waiting ones.
    const outcome = new Promise<InHandOutcome>((resolve) => this.waiters.set(draft.id, resolve));
    try {
      await this.keep(draft, who);
    } catch (error) {
      this.waiters.delete(draft.id);
      throw error;
    }
    const held = draft.images.flatMap((image) => ('held' in image ? [image.held.url] : []));
    for (const url of held) this.held.lend(url);
    void this.drain();
    const result = await outcome;
    // Sent or kept, its photos are the entry's now; a refused one's stay with its form.
    for (const url of held) {
      if (result.kind === 'refused') this.held.takeBack(url);
      else this.held.release(url);
    }
    return result;
  }

  /**
   * Sends an inspection that the store could not take, without keeping anything: photos
   * still held come from memory.
   */
  async sendUnkept(draft: InspectionDraft, who: Who): Promise<SendOutcome> {
    const session = this.sessionFor(who);
    if (!session) return { kind: 'signIn' };
    const photos = new Map<string, Uint8Array>();
    for (const image of draft.images) {
      if ('held' in image) photos.set(image.held.key, image.held.bytes);
    }
    const { outcome } = await sendEntry(entryOf(draft, who, 0, this.now()), session, {
      readPhoto: (id) => Promise.resolve(photos.get(id)),
      removePhoto: () => Promise.resolve(),
      saveProgress: () => Promise.resolve(),
      photoUploaded: (key, url) => this.uploaded.set(key, url),
      log: this.deps.log,
    });
    return outcome;
  }

  /** "Send now": this entry (and any waiting before it) goes at once. Not a refused one. */
  async sendNow(id: string): Promise<void> {
    const at = this.entries.findIndex((candidate) => candidate.id === id);
    if (at < 0 || this.entries[at]?.status.kind !== 'waiting') return;
    for (const entry of this.entries.slice(0, at + 1)) this.retries.delete(entry.id);
    this.refusedToken = undefined;
    this.connectionAt = undefined;
    this.plan();
    this.changed();
    await this.drain();
  }

  /** Removes the entry and its photo files; not while it is being sent. */
  async discard(id: string): Promise<boolean> {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry || this.sendingId === id) return false;
    await this.forget(entry);
    this.waiters.get(id)?.({ kind: 'refused', reason: 'It was discarded.' });
    this.waiters.delete(id);
    this.changed();
    return true;
  }

  /** The inspector's choice for a photo that failed: the inspection goes without it. */
  async sendWithoutPhoto(id: string, photo: number): Promise<boolean> {
    const entry = this.entries.find((candidate) => candidate.id === id);
    const slot = entry?.images[photo];
    if (!entry || !slot || this.sendingId === id) return false;
    const images = entry.images.filter((_, at) => at !== photo);
    await this.waitAgain(entry, images, slot);
    return true;
  }

  /** The inspector's choice for a photo that failed: taken again, it goes in its place. */
  async replacePhoto(id: string, photo: number, file: PhotoFile): Promise<boolean> {
    const entry = this.entries.find((candidate) => candidate.id === id);
    const slot = entry?.images[photo];
    if (!entry || !slot || this.sendingId === id) return false;
    const key = newIdempotencyKey();
    await this.deps.store.putPhoto(key, file.bytes);
    const images = entry.images.map((kept, at) =>
      at === photo ? { photo: key, fileName: file.fileName } : kept,
    );
    await this.waitAgain(entry, images, slot);
    return true;
  }

  /** The entry waits again with `images` and goes; the stored photo of `dropped` is let go. */
  private async waitAgain(
    entry: OutboxEntry,
    images: OutboxEntry['images'],
    dropped: OutboxEntry['images'][number],
  ): Promise<void> {
    await this.update({ ...entry, images, status: { kind: 'waiting' } });
    if (isPhotoSlot(dropped)) {
      await this.deps.store.removePhoto(dropped.photo).catch(() => undefined);
    }
    this.retries.delete(entry.id);
    this.changed();
    await this.drain();
  }

  /** Tries every waiting entry now. */
  sendWaiting(): Promise<void> {
    this.retries.clear();
    this.connectionAt = undefined;
    this.plan();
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
        this.settleWaiters();
      }
    })();
    return this.running;
  }

  /**
   * Forms whose inspection was not reached (a lost connection before it): it is kept. One
   * still being written is not settled here: its own round comes.
   */
  private settleWaiters(): void {
    for (const [id, resolve] of [...this.waiters]) {
      const entry = this.entries.find((kept) => kept.id === id);
      if (!entry) continue;
      this.waiters.delete(id);
      resolve({ kind: 'kept', state: this.stateOf(entry) });
      this.changed();
    }
  }

  private nextToSend(): { entry: OutboxEntry; session: Session } | undefined {
    const now = this.now();
    for (const entry of this.entries) {
      if (entry.status.kind !== 'waiting') continue;
      if ((this.retries.get(entry.id)?.at ?? 0) > now) continue;
      const session = this.sessionFor(entry);
      if (session && session.accessToken !== this.refusedToken) return { entry, session };
    }
    return undefined;
  }

  private steps(): SendSteps {
    return {
      readPhoto: (id) => this.deps.store.readPhoto(id),
      removePhoto: (id) => this.deps.store.removePhoto(id),
      saveProgress: (progress) => this.update(progress),
      photoUploaded: (key, url) => this.uploaded.set(key, url),
      log: this.deps.log,
    };
  }

  private async round(): Promise<void> {
    let sent = 0;
    const settled: [string, InHandOutcome][] = [];
    try {
      for (let next = this.nextToSend(); next; next = this.nextToSend()) {
        const { session } = next;
        const { id } = next.entry;
        const inHand = this.waiters.has(id);
        this.sendingId = id;
        this.changed();
        // Still "sending" until its answer is kept: a discard meanwhile would be written over.
        const { outcome, entry } = await sendEntry(next.entry, session, this.steps());
        if (outcome.kind !== 'retry') this.retries.delete(id);
        switch (outcome.kind) {
          case 'sent':
            await this.forget(entry);
            if (inHand) settled.push([id, { kind: 'sent' }]);
            else sent++;
            this.connectionAt = undefined;
            break;
          case 'refused':
            if (inHand) {
              // The form still holds it, its photos included, and says why: nothing is kept.
              await this.forget(entry, false);
              settled.push([id, { kind: 'refused', reason: outcome.reason }]);
            } else {
              const { reason, status } = outcome;
              await this.update({ ...entry, status: { kind: 'refused', reason, status } });
            }
            break;
          case 'photoRefused': {
            const { photo, reason } = outcome;
            await this.update({ ...entry, status: { kind: 'photoRefused', photo, reason } });
            break;
          }
          case 'retry': {
            const failures = (this.retries.get(id)?.failures ?? 0) + 1;
            this.retries.set(id, { failures, at: this.now() + retryDelay(failures) });
            const { reason, photo } = outcome;
            const problem = photo === undefined ? { reason } : { reason, photo };
            await this.update({ ...entry, status: { kind: 'waiting', problem } });
            break;
          }
          case 'signIn':
            this.refusedToken = session.accessToken;
            // A form waiting for its inspection says it itself.
            if (!inHand) showBasicFlash(this.deps, SIGN_IN_AGAIN_MESSAGE, false);
            return;
          case 'unreachable':
            this.connectionAt = this.now() + CONNECTION_RETRY_MS;
            return;
        }
        this.sendingId = undefined;
        if (inHand && outcome.kind !== 'sent' && outcome.kind !== 'refused') {
          const kept = this.entries.find((candidate) => candidate.id === id);
          if (kept) settled.push([id, { kind: 'kept', state: this.stateOf(kept) }]);
        }
        this.changed();
      }
    } catch (error) {
      // The store failed under a round: try again as after a lost connection.
      this.deps.log(`Outbox round stopped: ${describeFailure(error)}`);
      this.connectionAt = this.now() + CONNECTION_RETRY_MS;
    } finally {
      this.sendingId = undefined;
      this.plan();
      this.changed();
      if (sent > 0) {
        const left = this.entries.length;
        showBasicFlash(this.deps, left === 0 ? ALL_SENT_MESSAGE : sentMessage(sent), true);
      }
      for (const [id, result] of settled) {
        this.waiters.get(id)?.(result);
        this.waiters.delete(id);
      }
      if (settled.length > 0) this.changed();
    }
  }

  /** Sets the timer for the earliest try that is due: after a lost connection, or a retry. */
  private plan(): void {
    this.clearTimer();
    const waiting = new Set(
      this.entries.filter((entry) => entry.status.kind === 'waiting').map((entry) => entry.id),
    );
    const times = [...this.retries].filter(([id]) => waiting.has(id)).map(([, retry]) => retry.at);
    if (this.connectionAt !== undefined) times.push(this.connectionAt);
    if (times.length === 0) return;
    const delay = Math.max(0, Math.min(...times) - this.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.tick();
    }, delay);
  }

  private async tick(): Promise<void> {
    const connectionDue = this.connectionAt !== undefined && this.connectionAt <= this.now();
    if (connectionDue && !(await this.deps.network.isOnline().catch(() => true))) {
      // The phone knows it has no network: no request, and the next look soon.
      this.connectionAt = this.now() + CONNECTION_RETRY_MS;
      this.plan();
      this.changed();
      return;
    }
    if (connectionDue) this.connectionAt = undefined;
    void this.drain();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Keeps the entry's new form, in its place. */
  private async update(entry: OutboxEntry): Promise<void> {
    if (!this.entries.some((kept) => kept.id === entry.id)) return;
    await this.deps.store.putEntry({ id: entry.id, seq: entry.seq, data: entryText(entry) });
    this.entries = this.entries.map((kept) => (kept.id === entry.id ? entry : kept));
  }

  /** Removes the entry, and its photo files unless `photos` is false. */
  private async forget(entry: OutboxEntry, photos = true): Promise<void> {
    await this.deps.store.removeEntry(entry.id);
    this.retries.delete(entry.id);
    this.entries = this.entries.filter((kept) => kept.id !== entry.id);
    if (!photos) return;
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
