import { mdiCardAccountDetailsOutline, mdiDotsVertical } from '@mdi/js';
import {
  darkGreyColor,
  lightGreyColor,
  lightPrimaryColor,
  primaryColor,
  tealColor,
} from '../../theme/theme';
import { defineIconsClass } from './row_icons';
import { rowMenuAnchor, type RowMenuAnchor } from './row_menu';

/** What one row of a paged list shows. */
export interface RowText {
  title: string;
  number: string;
  chip: { text: string; highlighted: boolean };
}

// Looked up by the icon's own path string, whose hash the engine keeps, so a row rendering
// costs a map lookup rather than building and hashing a key from the icons each time.
const cardClasses = new Map<string, string>();
const chipClasses = [new Map<string, string>(), new Map<string, string>()] as const;
let numberClass: string | undefined;
let moreClass: string | undefined;

// Each icon is placed against the element it belongs to, centred on its height, so the icons
// follow their lines wherever a larger font moves them.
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
        at: '12px center',
      },
    ]);
    cardClasses.set(iconPath, name);
  }
  return name;
}

function moreIconClass(): string {
  moreClass ??= defineIconsClass([
    { icon: { path: mdiDotsVertical, color: darkGreyColor, size: 24 }, at: 'center' },
  ]);
  return moreClass;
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
 * The three lines of a row card, also drawn unseen to measure the height of every row (the
 * icons, backgrounds all, take no room of their own, so the measuring row goes without).
 */
export function RowLines({ chipIconPath, text }: { chipIconPath?: string; text: RowText }) {
  const { highlighted } = text.chip;
  const icons = chipIconPath !== undefined;
  return (
    <>
      <span className="fleet-row-title">{text.title}</span>
      <span className={icons ? `fleet-row-number ${numberIconClass()}` : 'fleet-row-number'}>
        {text.number}
      </span>
      <span
        className={icons ? `fleet-chip ${chipIconClass(chipIconPath, highlighted)}` : 'fleet-chip'}
        data-highlighted={highlighted}
      >
        {text.chip.text}
      </span>
    </>
  );
}

/**
 * The card of one unit: its icon on a square, the title, an identity-card icon and the number,
 * a chip (teal when it names something, grey otherwise), and beside it the unit's menu control.
 * A long list builds many of these, so the card is three text elements in one box, its icons
 * painted as backgrounds. The menu control is not inside the card but over its right end: a
 * control within another is lost to screen readers.
 */
export function RowCard({
  iconPath,
  chipIconPath,
  text,
  onOpen,
  onMenu,
}: {
  iconPath: string;
  chipIconPath: string;
  text: RowText;
  onOpen: () => void;
  onMenu: (anchor: RowMenuAnchor) => void;
}) {
  return (
    <>
      <button
        type="button"
        className={`fleet-row ${cardIconsClass(iconPath)}`}
        data-fleet-row=""
        onClick={onOpen}
      >
        <RowLines chipIconPath={chipIconPath} text={text} />
      </button>
      <button
        type="button"
        className={`fleet-row-more ${moreIconClass()}`}
        aria-label={`More for ${text.number}`}
        aria-haspopup="menu"
        onClick={(event) =>
          onMenu(
            rowMenuAnchor(event.currentTarget.getBoundingClientRect(), {
              width: window.innerWidth,
              height: window.innerHeight,
            }),
          )
        }
      />
    </>
  );
}
