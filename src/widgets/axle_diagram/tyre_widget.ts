import { CELL_WIDTH, type CellPlace } from './diagram_plan';
import { FITTED, type PositionEntry } from './positions';

export type CellTap = (code: string, entry: PositionEntry) => void;

/** A fitted tyre's last tread depth against the legal minimum: below, near or above it. */
export type TreadMark = 'low' | 'near' | 'good';

/** What a cell shows beside its entry: its tread mark and whether it was inspected this visit. */
export interface CellMarks {
  readonly tread: TreadMark | undefined;
  readonly inspected: boolean;
}

export type CellMarker = (code: string, entry: PositionEntry) => CellMarks;

const NO_MARKS: CellMarks = { tread: undefined, inspected: false };

const TREAD_WORDS: Record<TreadMark, string> = {
  low: 'tread below minimum',
  near: 'tread near minimum',
  good: 'tread above minimum',
};

export const CELL_CLASS = 'tyre-cell';

/** Shows whether a tyre is fitted at the cell's position. */
export function showEntry(
  cell: HTMLElement,
  code: string,
  entry: PositionEntry,
  marks: CellMarks = NO_MARKS,
): void {
  const fitted = entry.status === FITTED;
  const tread = fitted ? marks.tread : undefined;
  // One key of what is shown, so that an unchanged cell costs one comparison.
  const shown = `${String(fitted)}/${tread ?? ''}/${String(marks.inspected)}`;
  if (cell.dataset['shown'] === shown) return;
  cell.dataset['shown'] = shown;
  cell.dataset['fitted'] = String(fitted);
  if (tread) cell.dataset['tread'] = tread;
  else delete cell.dataset['tread'];
  if (marks.inspected) cell.dataset['inspected'] = '';
  else delete cell.dataset['inspected'];
  const words = [code, fitted ? 'fitted' : 'empty'];
  if (tread) words.push(TREAD_WORDS[tread]);
  if (marks.inspected) words.push('inspected');
  cell.setAttribute('aria-label', words.join(', '));
}

/**
 * One wheel position: its code above a 25 by 50 cell (the button's ::after), filled near-black
 * when a tyre is fitted and light grey when the position is empty. The button reaches
 * `growLeft` and `growRight` beyond the drawn cell, into free space only, so that it is easier
 * to tap. Built with plain DOM calls: the largest diagram draws 72 of them at once.
 */
export function tyreWidget(
  place: CellPlace,
  entry: PositionEntry,
  marks?: CellMarks,
): HTMLButtonElement {
  const cell = document.createElement('button');
  cell.type = 'button';
  cell.className = CELL_CLASS;
  cell.dataset['code'] = place.code;
  cell.textContent = place.code;
  // One write of the whole style rather than five.
  cell.style.cssText =
    `left:${place.x - place.growLeft}px;top:${place.y}px;` +
    `width:${place.growLeft + CELL_WIDTH + place.growRight}px;` +
    `--grow-left:${place.growLeft}px;--grow-right:${place.growRight}px`;
  showEntry(cell, place.code, entry, marks);
  return cell;
}
