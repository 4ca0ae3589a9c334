import { mdiCardAccountDetailsOutline, mdiPencil, mdiTagOutline, mdiTire } from '@mdi/js';
import { memo, type ReactElement } from 'react';
import type { UnfittedTyre } from '../../models/unfitted_tyre';
import { darkGreyColor, lightGreyColor, lightPrimaryColor, primaryColor } from '../../theme/theme';
import { defineIconsClass } from '../../widgets/paged_list/row_icons';
import { unfittedTyreRowText } from './unfitted_tyre_text';
import './search_unfitted_tyres.css';

// Icons are painted as backgrounds, as the list kit's rows do: one class per set, made once.
let cardClass: string | undefined;
let numberClass: string | undefined;
const chipClasses = new Map<string, string>();
const chipBackgrounds = new Map<string, string>();

function cardIconsClass(): string {
  cardClass ??= defineIconsClass([
    {
      icon: {
        path: mdiTire,
        color: primaryColor,
        size: 28,
        tile: { size: 52, radius: 8, color: lightPrimaryColor },
      },
      at: '12px center',
    },
    { icon: { path: mdiPencil, color: lightGreyColor, size: 24 }, at: 'right 12px center' },
  ]);
  return cardClass;
}

function numberIconClass(): string {
  numberClass ??= defineIconsClass([
    {
      icon: { path: mdiCardAccountDetailsOutline, color: lightGreyColor, size: 16 },
      at: '0 center',
    },
  ]);
  return numberClass;
}

function chipIconClass(colour: string): string {
  let name = chipClasses.get(colour);
  if (name === undefined) {
    name = defineIconsClass([
      { icon: { path: mdiTagOutline, color: colour, size: 14 }, at: '6px center' },
    ]);
    chipClasses.set(colour, name);
  }
  return name;
}

/** The colour at 12 %, over white: the chip's light background. */
function lightBackground(colour: string): string {
  let background = chipBackgrounds.get(colour);
  if (background === undefined) {
    const rgb = /^#([\da-f]{2})([\da-f]{2})([\da-f]{2})$/i.exec(colour);
    background = rgb
      ? `rgba(${rgb
          .slice(1)
          .map((hex) => parseInt(hex, 16))
          .join(', ')}, 0.12)`
      : '#eeeeee';
    chipBackgrounds.set(colour, background);
  }
  return background;
}

/** A small chip: a tag icon and the text in `colour`, on a light background of it. */
export function _tyreChip(colour: string, text: string): ReactElement {
  return (
    <span
      className={`fleet-chip stock-chip ${chipIconClass(colour)}`}
      data-highlighted={colour !== darkGreyColor}
      style={{ color: colour, backgroundColor: lightBackground(colour) }}
    >
      {text}
    </span>
  );
}

/**
 * One stock tyre: its icon on a square, the brand, the serial number, the size and pattern
 * chips and a pencil. Three text lines in one box, its icons painted as backgrounds.
 */
export const UnfittedTyreRow = memo(function UnfittedTyreRow({
  tyre,
  onOpen,
}: {
  tyre: UnfittedTyre;
  onOpen: (tyre: UnfittedTyre) => void;
}) {
  const text = unfittedTyreRowText(tyre);
  return (
    <button
      type="button"
      className={`fleet-row stock-row ${cardIconsClass()}`}
      data-fleet-row=""
      onClick={() => onOpen(tyre)}
    >
      <span className="fleet-row-title">{text.title}</span>
      <span className={`fleet-row-number ${numberIconClass()}`}>{text.number}</span>
      <span className="stock-chips">
        {_tyreChip(text.size.colour, text.size.text)}
        {_tyreChip(text.pattern.colour, text.pattern.text)}
      </span>
    </button>
  );
});
