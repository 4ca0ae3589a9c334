import { mdiCardAccountDetailsOutline, mdiChevronRight } from '@mdi/js';
import { darkGreyColor, lightGreyColor, primaryColor, tealColor } from '../../theme/theme';
import { iconClass } from './row_icons';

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
  const { highlighted } = text.chip;
  const chevron = iconClass({
    path: mdiChevronRight,
    color: lightGreyColor,
    size: 24,
    pseudo: 'after',
  });
  const unit = iconClass({ path: iconPath, color: primaryColor, size: 28 });
  const idCard = iconClass({ path: mdiCardAccountDetailsOutline, color: lightGreyColor, size: 16 });
  const chipIcon = iconClass({
    path: chipIconPath,
    color: highlighted ? tealColor : darkGreyColor,
    size: 14,
  });
  return (
    <button type="button" className={`fleet-row ${chevron}`} data-fleet-row="" onClick={onOpen}>
      <span className={`fleet-row-icon ${unit}`} />
      <span className="fleet-row-text">
        <span className="fleet-row-title">{text.title}</span>
        <span className={`fleet-row-number ${idCard}`}>{text.number}</span>
        <span className={`fleet-chip ${chipIcon}`} data-highlighted={highlighted}>
          {text.chip.text}
        </span>
      </span>
    </button>
  );
}
