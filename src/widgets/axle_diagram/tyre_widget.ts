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

/** What a cell shows of its entry and marks, as attribute values. */
interface CellView {
  fitted: string;
  tread: TreadMark | undefined;
  inspected: boolean;
  label: string;
  /** One key of all of it, so that an unchanged cell costs one comparison. */
  shown: string;
}

function cellView(code: string, entry: PositionEntry, marks: CellMarks): CellView {
  const fitted = entry.status === FITTED;
  const tread = fitted ? marks.tread : undefined;
  const words = [code, fitted ? 'fitted' : 'empty'];
  if (tread) words.push(TREAD_WORDS[tread]);
  if (marks.inspected) words.push('inspected');
  return {
    fitted: String(fitted),
    tread,
    inspected: marks.inspected,
    label: words.join(', '),
    shown: `${String(fitted)}/${tread ?? ''}/${String(marks.inspected)}`,
  };
}

/** Shows whether a tyre is fitted at the cell's position. */
export function showEntry(
  cell: HTMLElement,
  code: string,
  entry: PositionEntry,
  marks: CellMarks = NO_MARKS,
): void {
  const view = cellView(code, entry, marks);
  if (cell.dataset['shown'] === view.shown) return;
  cell.dataset['shown'] = view.shown;
  cell.dataset['fitted'] = view.fitted;
  if (view.tread) cell.dataset['tread'] = view.tread;
  else delete cell.dataset['tread'];
  if (view.inspected) cell.dataset['inspected'] = '';
  else delete cell.dataset['inspected'];
  cell.setAttribute('aria-label', view.label);
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
export const escaped = (text: string): string => text.replace(/[&<>"]/g, (c) => ESCAPES[c] ?? c);

/** Each row above moves a cell down by its code's growth (`--code-extra`, set in CSS). */
function cellTop(place: CellPlace): string {
  return place.row === 0 ? `${place.y}px` : `calc(${place.y}px + ${place.row} * var(--code-extra))`;
}

function cellStyle(place: CellPlace): string {
  return (
    `left:${place.x - place.growLeft}px;top:${cellTop(place)};` +
    `width:${place.growLeft + CELL_WIDTH + place.growRight}px;` +
    `--grow-left:${place.growLeft}px;--grow-right:${place.growRight}px`
  );
}

/**
 * A code in its two parts, axle then wheel ("D1" "LO", "T9" "R4", "STR" "1"): where it breaks
 * onto two lines when large text makes it wider than its cell.
 */
export function codeParts(code: string): [string] | [string, string] {
  const match = /^(D\d|T\d+|STR)(.+)$/.exec(code);
  return match?.[1] && match[2] ? [match[1], match[2]] : [code];
}

const codeMarkup = (code: string): string => codeParts(code).map(escaped).join('<wbr>');

/**
 * The markup of a layer of cells, as `tyreWidget` and `showEntry` would make them: parsed in
 * one go, the 72 cells of the largest diagram cost a fraction of building them call by call.
 */
export function cellsMarkup(
  places: readonly CellPlace[],
  entryOf: (code: string) => PositionEntry,
  marker?: CellMarker,
): string {
  let markup = '';
  for (const place of places) {
    const entry = entryOf(place.code);
    const view = cellView(place.code, entry, marker?.(place.code, entry) ?? NO_MARKS);
    const code = escaped(place.code);
    markup +=
      `<button type="button" class="${CELL_CLASS}" data-code="${code}" ` +
      `data-shown="${view.shown}" data-fitted="${view.fitted}"` +
      (view.tread ? ` data-tread="${view.tread}"` : '') +
      (view.inspected ? ' data-inspected=""' : '') +
      ` aria-label="${escaped(view.label)}" style="${cellStyle(place)}">${codeMarkup(place.code)}</button>`;
  }
  return markup;
}

/**
 * One wheel position: its code above a 25 by 50 cell (the button's ::before), filled near-black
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
  const [axle, wheel] = codeParts(place.code);
  cell.append(axle);
  if (wheel !== undefined) cell.append(document.createElement('wbr'), wheel);
  // One write of the whole style rather than five.
  cell.style.cssText = cellStyle(place);
  showEntry(cell, place.code, entry, marks);
  return cell;
}
