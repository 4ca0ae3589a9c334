import { mdiCardAccountDetailsOutline, mdiChevronRight, mdiDotsVertical } from '@mdi/js';
import {
  darkGreyColor,
  lightGreyColor,
  lightPrimaryColor,
  primaryColor,
  tealColor,
} from '../../theme/theme';
import { defineIconsClass, type PlacedIcon } from './row_icons';
import { rowMenuAnchor, type RowMenuAnchor } from './row_menu';

/** What one row of a paged list shows. */
export interface RowText {
  title: string;
  number: string;
  chip: { text: string; highlighted: boolean };
}

// Looked up by the icon's own path string, whose hash the engine keeps, so a row rendering
// costs a map lookup rather than building and hashing a key from the icons each time.
// The first of each pair without the chevron, for cards whose menu control takes its place.
const cardClasses = [new Map<string, string>(), new Map<string, string>()] as const;
const chipClasses = [new Map<string, string>(), new Map<string, string>()] as const;
let numberClass: string | undefined;
let moreClass: string | undefined;

const CHEVRON: PlacedIcon = {
  icon: { path: mdiChevronRight, color: lightGreyColor, size: 24 },
  at: 'right 12px center',
};

// Each icon is placed against the element it belongs to, centred on its height, so the icons
// follow their lines wherever a larger font moves them.
function cardIconsClass(iconPath: string, chevron: boolean): string {
  const classes = cardClasses[chevron ? 1 : 0];
  let name = classes.get(iconPath);
  if (name === undefined) {
    const tile: PlacedIcon = {
      icon: {
        path: iconPath,
        color: primaryColor,
        size: 28,
        tile: { size: 52, radius: 8, color: lightPrimaryColor },
      },
      at: '12px center',
    };
    name = defineIconsClass(chevron ? [tile, CHEVRON] : [tile]);
    classes.set(iconPath, name);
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
 * a chip (teal when it names something, grey otherwise) and a chevron. A long list builds many
 * of these, so the card is three text elements in one box, its icons painted as backgrounds.
 * With `onMenu`, a menu control named for the unit stands beside the card, over the place of
 * the chevron: a control of its own, since a control inside another is not one a reader finds.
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
  onMenu?: (anchor: RowMenuAnchor) => void;
}) {
  const card = (
    <button
      type="button"
      className={`fleet-row ${cardIconsClass(iconPath, onMenu === undefined)}`}
      data-fleet-row=""
      onClick={onOpen}
    >
      <RowLines chipIconPath={chipIconPath} text={text} />
    </button>
  );
  if (onMenu === undefined) return card;
  return (
    <>
      {card}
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
