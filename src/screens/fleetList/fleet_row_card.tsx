import { mdiCardAccountDetailsOutline, mdiChevronRight } from '@mdi/js';
import {
  darkGreyColor,
  lightGreyColor,
  lightPrimaryColor,
  primaryColor,
  tealColor,
} from '../../theme/theme';
import { defineIconsClass } from './row_icons';

/** What one row of a fleet list shows. */
export interface RowText {
  title: string;
  number: string;
  chip: { text: string; highlighted: boolean };
}

// Looked up by the icon's own path string, whose hash the engine keeps, so a row rendering
// costs a map lookup rather than building and hashing a key from the icons each time.
const cardClasses = new Map<string, string>();
const chipClasses = [new Map<string, string>(), new Map<string, string>()] as const;

function cardIconsClass(iconPath: string): string {
  let name = cardClasses.get(iconPath);
  if (name === undefined) {
    name = defineIconsClass([
      {
        icon: {
          path: iconPath,
          color: primaryColor,
          size: 28,
          tile: { size: 52, radius: 8, color: lightPrimaryColor },
        },
        at: '12px 18px',
      },
      {
        icon: { path: mdiCardAccountDetailsOutline, color: lightGreyColor, size: 16 },
        at: '76px 37px',
      },
      { icon: { path: mdiChevronRight, color: lightGreyColor, size: 24 }, at: 'right 12px center' },
    ]);
    cardClasses.set(iconPath, name);
  }
  return name;
}

function chipIconClass(chipIconPath: string, highlighted: boolean): string {
  const classes = chipClasses[highlighted ? 1 : 0];
  let name = classes.get(chipIconPath);
  if (name === undefined) {
    name = defineIconsClass([
      {
        icon: { path: chipIconPath, color: highlighted ? tealColor : darkGreyColor, size: 14 },
        at: '8px center',
      },
    ]);
    classes.set(chipIconPath, name);
  }
  return name;
}

/**
 * The card of one vehicle or trailer: the unit's icon on a square, the title, an identity-card
 * icon and the number, a chip (teal when it names something, grey otherwise) and a chevron.
 * A long list builds many of these, so the card is three text elements in one box, its icons
 * painted as backgrounds at fixed places (every row has the same height).
 */
export function FleetRowCard({
  iconPath,
  chipIconPath,
  text,
  onOpen,
}: {
  iconPath: string;
  chipIconPath: string;
  text: RowText;
  onOpen: () => void;
}) {
  const { highlighted } = text.chip;
  const card = cardIconsClass(iconPath);
  const chip = chipIconClass(chipIconPath, highlighted);
  return (
    <button type="button" className={`fleet-row ${card}`} data-fleet-row="" onClick={onOpen}>
      <span className="fleet-row-title">{text.title}</span>
      <span className="fleet-row-number">{text.number}</span>
      <span className={`fleet-chip ${chip}`} data-highlighted={highlighted}>
        {text.chip.text}
      </span>
    </button>
  );
}
