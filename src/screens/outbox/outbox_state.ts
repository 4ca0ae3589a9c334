import type { ScreenContext } from '../../core/screen_context';
import { ScreenState } from '../../core/screen_state';
import { showBasicFlash } from '../../core/flash_center';
import type { PickedImage } from '../../platform/images/types';
import type { PhotoFile } from '../../platform/photo_scale/types';
import { fileNameOf } from '../../services/image_upload';
import type { EntryState, Outbox } from '../../services/outbox/outbox';
import { describeFailure } from '../../services/service_operation';
import type { OutboxEntry } from '../../services/outbox/outbox_entry';
import { outboxOf } from '../../services/outbox/outbox_scope';
import {
  BEING_SENT_MESSAGE,
  ENTRY_NOT_CHANGED_MESSAGE,
  PHOTO_NOT_READ_MESSAGE,
  PHOTO_NOT_SAVED_MESSAGE,
} from '../../services/outbox/outbox_messages';
import { keptUnitsOf, ownerOf } from '../../services/kept_units/kept_units_scope';
import { placeOf } from '../../services/kept_units/kept_places';
import type { KeptUnit } from '../../services/kept_units/kept_unit';
import { entryLines, entryTitle, stateText } from './entry_text';

export const DISCARD_DIALOG = 'outboxDiscardDialog';

export interface OutboxItem {
  id: string;
  title: string;
  lines: string[];
  state: string;
  /** Refused, or a photo refused: it waits for the inspector. */
  refused: boolean;
  canSend: boolean;
  canDiscard: boolean;
  /** The photo (from 0) that failed, which can be left out or taken again. */
  photo: number | undefined;
}

/** The photo whose failure the inspector can settle: leave it out or take it again. */
function failedPhoto(state: EntryState): number | undefined {
  if (state.kind === 'photoRefused') return state.photo;
  if (state.kind === 'retrying') return state.photo;
  return undefined;
}

/** The inspections kept on the phone: each can be sent now or, after a question, discarded. */
export class OutboxState extends ScreenState {
  readonly outbox: Outbox;

  constructor(context: ScreenContext) {
    super(context);
    this.outbox = outboxOf(context);
    this.onDispose(this.outbox.addListener(() => this.notify()));
    void this.readUnits();
  }

  /** The kept units, which name the unit and position of their inspections. */
  private units = new Map<string, KeptUnit>();

  private async readUnits(): Promise<void> {
    try {
      const listed = await keptUnitsOf(this.context).list(ownerOf(this.context));
      this.units = new Map(listed.map(({ unit }) => [unit.key, unit]));
      this.notify();
    } catch (error) {
      this.context.logger.log(`Kept units not read: ${describeFailure(error)}`);
    }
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

  get items(): OutboxItem[] {
    const demo = this.context.baseUrlProvider.demoBaseUrl;
    return this.outbox.entries.map((entry: OutboxEntry) => {
      const state = this.outbox.stateOf(entry);
      return {
        id: entry.id,
        title: entryTitle(entry),
        lines: entryLines(entry, placeOf(this.units, entry.body)),
        state: stateText(state, demo),
        refused: state.kind === 'refused' || state.kind === 'photoRefused',
        // A refusal is final: its key would only bring the same answer back.
        canSend:
          state.kind === 'connection' || state.kind === 'retrying' || state.kind === 'signIn',
        canDiscard: state.kind !== 'sending',
        photo: failedPhoto(state),
      };
    });
  }

  sendNow(id: string): void {
    void this.outbox.sendNow(id);
  }

  async sendWithoutPhoto(id: string, photo: number): Promise<void> {
    await this.changeEntry('Photo not left out', () => this.outbox.sendWithoutPhoto(id, photo));
  }

  /** A change the store could not take is said; the entry stays as it was kept. */
  private async changeEntry(what: string, change: () => Promise<boolean>): Promise<void> {
    try {
      await change();
    } catch (error) {
      this.context.logger.log(`${what}: ${describeFailure(error)}`);
      showBasicFlash(this.context, ENTRY_NOT_CHANGED_MESSAGE, false);
    }
  }

  /** One photo from the camera, made light, in place of the one that failed. */
  async retakePhoto(id: string, photo: number): Promise<void> {
    let taken: PickedImage | undefined;
    try {
      taken = await this.context.platform.images.takePhoto();
    } catch (error) {
      showBasicFlash(this.context, `Could not open the camera: ${describeFailure(error)}`, false);
      return;
    }
    if (!taken) return;
    let file: PhotoFile;
    try {
      file = await this.context.platform.photoScaler.scale({
        fileName: fileNameOf(taken.path),
        bytes: await taken.readBytes(),
      });
    } catch (error) {
      // The decoder's own words are for the console.
      this.context.logger.log(`Photo taken again not read: ${describeFailure(error)}`);
      showBasicFlash(this.context, PHOTO_NOT_READ_MESSAGE, false);
      return;
    }
    try {
      await this.outbox.replacePhoto(id, photo, file);
    } catch (error) {
      this.context.logger.log(`Photo taken again not kept: ${describeFailure(error)}`);
      showBasicFlash(this.context, PHOTO_NOT_SAVED_MESSAGE, false);
    }
  }

  /** Asks first; only "Discard" removes it. */
  async discard(id: string): Promise<void> {
    const confirmed = await this.context.navigator.showDialog<boolean>(DISCARD_DIALOG, undefined, {
      barrierDismissible: true,
    });
    if (confirmed !== true) return;
    if (this.outbox.sendingId === id) {
      showBasicFlash(this.context, BEING_SENT_MESSAGE, false);
      return;
    }
    await this.changeEntry('Not discarded', () => this.outbox.discard(id));
  }

  signIn(): void {
    void this.context.navigator.push('/signIn');
  }

  back(): void {
    // Removes this screen by its own id, which stays right even if another entry lies on top.
    this.context.navigator.remove(this.context.entryId);
  }
}
