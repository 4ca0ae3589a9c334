import { showBasicFlash } from '../../core/flash_center';
import type { ScreenContext } from '../../core/screen_context';
import type { UnfittedTyre } from '../../models/unfitted_tyre';
import type { BleDevice } from '../../platform/ble/types';
import { describeFailure } from '../../services/service_operation';
import { TyreService } from '../../services/tyre_service';
import { prettyException } from '../../utils/snackbar';
import { PagedListState, type PageOutcome } from '../../widgets/paged_list/paged_list_state';
import { ReaderLinkError } from '../../widgets/rfid_reader/reader_setup';
import { RfidReaderLink, WaitNotice } from '../../widgets/rfid_reader/rfid_reader_link';
import { BindingRead } from './binding_read';
import { NOT_A_TAG_MESSAGE } from './binding_tag';
import { tyrePurchaseIdOf } from './unfitted_tyre_text';

export const SCANNING_FOR_RFID = 'Scanning for RFID...';
export const UNFITTED_TYRE_SHEET = 'unfittedTyreInformation';

/**
 * Where a binding stands: the reader being found and set up (wait notice up), the tag being
 * read (the sheet shows it), or the binding request under way.
 */
export type BindingPhase = 'idle' | 'starting' | 'reading' | 'binding';

export interface UnfittedTyreSheetArgument {
  state: SearchUnfittedTyresState;
  tyre: UnfittedTyre;
}

export function noPurchaseIdMessage(tyre: UnfittedTyre): string {
  return `Cannot bind an RFID: the tyre's id "${tyre.id}" is not a number.`;
}

/** "/searchUnfittedTyres": the chosen client's unfitted stock, and RFID binding from a tyre's sheet. */
export class SearchUnfittedTyresState extends PagedListState<UnfittedTyre> {
  readonly tyreService = new TyreService();
  /** Finds and sets up the reader; the binding reads it by a rule of its own. */
  readonly reader: RfidReaderLink;
  bindingPhase: BindingPhase = 'idle';
  private sheetId: number | undefined;
  private bindingRead: BindingRead | undefined;

  constructor(context: ScreenContext) {
    super(context);
    // No read window of the link's own is opened here, so its tag request never runs.
    this.reader = new RfidReaderLink(
      context,
      () => Promise.resolve(),
      () => this.notify(),
    );
    this.onDispose(() => {
      this.endBindingRead();
      this.reader.dispose();
    });
  }

  /** The rows shown, page after page, in the order received. */
  get tyres(): readonly UnfittedTyre[] {
    return this.rows;
  }

  fetchUnfittedTyres(): Promise<void> {
    return this.fetchRows();
  }

  protected async requestPage(page: number, search: string): Promise<PageOutcome<UnfittedTyre>> {
    const result = await this.tyreService.fetchPaginatedUnfittedTyresByClient(
      this.context,
      page,
      search,
    );
    return { result, rows: result.tyreList };
  }

  /** Opens the tyre's "Tyre Information" sheet; one sheet at a time. */
  unfittedTyreDataModal(tyre: UnfittedTyre): void {
    const { navigator } = this.context;
    if (!this.mounted || (this.sheetId !== undefined && navigator.isOpen(this.sheetId))) return;
    const argument: UnfittedTyreSheetArgument = { state: this, tyre };
    const closed = navigator.showSheet(UNFITTED_TYRE_SHEET, argument);
    const id = navigator.top?.id;
    this.sheetId = id;
    void closed.then(() => this.sheetClosed(id));
  }

  /** The sheet's cross: the search field emptied without searching again, the sheet closed. */
  closeSheetWithCross(): void {
    this.searchController.clear();
    this.cancelTimer(this.searchTimer);
    this.searchTimer = undefined;
    if (this.sheetId !== undefined) this.context.navigator.remove(this.sheetId);
  }

  /**
   * "Bind RFID to Tyre": the reader acquired and set up under the wait notice, then the tag
   * read while the sheet shows; two pieces bind it, reload the list and close the sheet.
   */
  async bindRfid(tyre: UnfittedTyre): Promise<void> {
    const sheetId = this.sheetId;
    if (!this.mounted || sheetId === undefined || this.bindingPhase !== 'idle') return;
    const tyrePurchaseId = tyrePurchaseIdOf(tyre);
    if (tyrePurchaseId === undefined) {
      showBasicFlash(this.context, noPurchaseIdMessage(tyre), false);
      return;
    }
    this.setPhase('starting');
    const notice = new WaitNotice(this.context, SCANNING_FOR_RFID);
    notice.show();
    try {
      const device = await this.reader.acquireReader(notice);
      if (!device || !this.isSheetOpen(sheetId)) return;
      await this.setupServices(device);
      if (!this.isSheetOpen(sheetId)) return;
      await this.scanRfid(tyrePurchaseId, sheetId);
    } catch (error) {
      this.log('Binding an RFID', error);
    } finally {
      notice.hide();
      this.leavePhase('starting', 'idle');
    }
  }

  /** The reader's data characteristic, as the reader link finds it. */
  setupServices(device: BleDevice): Promise<void> {
    return this.reader.setupServices(device);
  }

  /** Opens the binding read; returns once the reader has acknowledged the opening command. */
  async scanRfid(tyrePurchaseId: number, sheetId: number): Promise<void> {
    let read: BindingRead | undefined;
    try {
      const characteristic = this.reader.rfidCharacteristic;
      if (!characteristic) {
        throw new ReaderLinkError('notSetUp', 'The RFID reader is not set up');
      }
      const opened: BindingRead = new BindingRead(characteristic, {
        onTag: (tag): Promise<void> => this.bindTag(opened, tag, tyrePurchaseId, sheetId),
        onNotATag: (reply) => {
          this.context.logger.log(`The reader's reply ${JSON.stringify(reply)} holds no tag`);
          this.report(NOT_A_TAG_MESSAGE);
          this.readEnded(opened);
        },
        onCloseFailed: (error) => {
          this.report(prettyException('Write Error:', error));
          this.readEnded(opened);
        },
        log: (what, error) => this.log(what, error),
      });
      read = opened;
      this.bindingRead = opened;
      await opened.open();
      if (!opened.isOver) this.leavePhase('starting', 'reading');
    } catch (error) {
      if (read) this.readEnded(read);
      this.report(prettyException('Subscribe Error:', error));
    }
  }

  private async bindTag(
    read: BindingRead,
    tag: string,
    tyrePurchaseId: number,
    sheetId: number,
  ): Promise<void> {
    if (this.bindingRead === read) this.bindingRead = undefined;
    this.setPhase('binding');
    await this.tyreService.bindRFIDtoUnfittedTyre(this.context, tag, tyrePurchaseId);
    this.bindingPhase = 'idle';
    // The outcome has been shown; a closed screen has nothing left to reload or close.
    if (!this.mounted) return;
    this.refresh();
    this.context.navigator.remove(sheetId);
  }

  private sheetClosed(id: number | undefined): void {
    if (id === undefined || this.sheetId !== id) return;
    this.sheetId = undefined;
    // A read the sheet no longer shows would bind its tag to a tyre the user has left.
    if (this.bindingPhase !== 'binding') this.endBindingRead();
  }

  private endBindingRead(): void {
    const read = this.bindingRead;
    if (!read) return;
    read.cancel();
    this.readEnded(read);
  }

  private readEnded(read: BindingRead): void {
    if (this.bindingRead !== read) return;
    this.bindingRead = undefined;
    this.leavePhase('reading', 'idle');
  }

  private isSheetOpen(sheetId: number): boolean {
    return this.mounted && this.sheetId === sheetId && this.context.navigator.isOpen(sheetId);
  }

  /** Moves on to `next` only from `from`: a later step may have moved on already. */
  private leavePhase(from: BindingPhase, next: BindingPhase): void {
    if (this.bindingPhase === from) this.setPhase(next);
  }

  private setPhase(phase: BindingPhase): void {
    this.bindingPhase = phase;
    this.notify();
  }

  private report(text: string): void {
    if (!this.reader.isDisposed) this.reader.messages.show(text, false);
  }

  private log(what: string, error: unknown): void {
    this.context.logger.log(`${what} failed: ${describeFailure(error)}`);
  }
}
