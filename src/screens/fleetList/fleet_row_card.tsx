import { mdiCardAccountDetailsOutline, mdiChevronRight } from '@mdi/js';
import { iconClass } from './mask_icon';

/** What one row of a fleet list shows. */
export interface RowText {
  title: string;
  number: string;
  chip: { text: string; highlighted: boolean };
}

/**
 * The card of one vehicle or trailer: unit icon, title, number with an identity-card icon,
 * a chip (teal when it names something, grey otherwise) and a chevron. Kept to a few elements,
 * the icons on pseudo-elements, because a long list builds many of them.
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
  return (
    <button
      type="button"
      className={`fleet-row ${iconClass(mdiChevronRight, 'after')}`}
      data-fleet-row=""
      onClick={onOpen}
    >
      <span className={`fleet-row-icon ${iconClass(iconPath)}`} />
      <span className="fleet-row-text">
        <span className="fleet-row-title">{text.title}</span>
        <span className={`fleet-row-number ${iconClass(mdiCardAccountDetailsOutline)}`}>
          {text.number}
        </span>
        <span
          className={`fleet-chip ${iconClass(chipIconPath)}`}
          data-highlighted={text.chip.highlighted}
        >
          {text.chip.text}
        </span>
      </span>
    </button>
  );
}
