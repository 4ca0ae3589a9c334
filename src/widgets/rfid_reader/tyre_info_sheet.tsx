/*
 * Draws the tyre information sheet from rows prepared elsewhere and registers it under its overlay
 * name. The registration runs on import, so this module has to be loaded before the sheet is
 * opened by that name.
 */
import { mdiClose } from '@mdi/js';
import type { ReactNode } from 'react';
import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { SvgIcon } from '../paged_list/svg_icon';
import { TYRE_INFO_SHEET, type TyreInfoSheetArgument } from './tyre_info';
import './rfid_reader.css';

/**
 * Checks only that `rows` is an array; the items themselves are taken as they come.
 */
function isSheetArgument(value: unknown): value is TyreInfoSheetArgument {
  return (
    typeof value === 'object' && value !== null && Array.isArray((value as { rows?: unknown }).rows)
  );
}

/** A bottom sheet with a title, a close button and one labelled row per item. */
export function RfidSheetFrame({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <section className="rfid-sheet" aria-label={title}>
      <header className="rfid-sheet-header">
        <h2 className="rfid-sheet-title">{title}</h2>
        <button type="button" className="rfid-icon-button" aria-label="Close" onClick={onClose}>
          <SvgIcon path={mdiClose} size={24} />
        </button>
      </header>
      {children}
    </section>
  );
}

function TyreInfoSheet({ argument, close }: OverlayProps) {
  // An argument of another shape gives a sheet with its title and close button but no rows.
  const rows = isSheetArgument(argument) ? argument.rows : [];
  // Labels serve as React keys, so they must stay distinct within one sheet.
  return (
    <RfidSheetFrame title="Tyre Information" onClose={() => close()}>
      <dl className="rfid-info">
        {rows.map((row) => (
          <div key={row.label} className="rfid-info-row">
            <dt>{row.label}</dt>
            <dd>{row.value}</dd>
          </div>
        ))}
      </dl>
    </RfidSheetFrame>
  );
}

registerOverlay(TYRE_INFO_SHEET, TyreInfoSheet);
