import { mdiCardAccountDetailsOutline, mdiChevronRight } from '@mdi/js';
import { lightPrimaryColor } from '../../theme/theme';
import { SvgIcon } from './svg_icon';

/** What one row of a fleet list shows. */
export interface RowText {
  title: string;
  number: string;
  chip: { text: string; highlighted: boolean };
}

/**
 * The card of one vehicle or trailer: unit icon, title, number with an identity-card icon,
 * a chip (teal when it names something, grey otherwise) and a chevron.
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
    <div className="fleet-row-slot">
      <button type="button" className="fleet-row" data-fleet-row="" onClick={onOpen}>
        <span className="fleet-row-icon" style={{ background: lightPrimaryColor }}>
          <SvgIcon path={iconPath} size={28} />
        </span>
        <span className="fleet-row-text">
          <span className="fleet-row-title">{text.title}</span>
          <span className="fleet-row-number">
            <SvgIcon path={mdiCardAccountDetailsOutline} size={16} />
            <span>{text.number}</span>
          </span>
          <span className="fleet-chip" data-highlighted={text.chip.highlighted}>
            <SvgIcon path={chipIconPath} size={14} />
            <span>{text.chip.text}</span>
          </span>
        </span>
        <SvgIcon className="fleet-row-chevron" path={mdiChevronRight} size={24} />
      </button>
    </div>
  );
}
