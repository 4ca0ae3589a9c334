import { textForm } from '../../models/text_form';
import type { UnfittedTyre } from '../../models/unfitted_tyre';
import { darkGreyColor, tealTextColor } from '../../theme/theme';
import type { InfoRow } from '../../widgets/rfid_reader/tyre_info';

/** The pattern chip's blue, dark enough to read on its own light background. */
export const patternBlueColor = '#1565C0';

export interface ChipText {
  colour: string;
  text: string;
}

/** What one stock row shows. */
export interface UnfittedTyreRowText {
  title: string;
  number: string;
  size: ChipText;
  pattern: ChipText;
}

function chip(value: string, colour: string, none: string): ChipText {
  const text = value.trim();
  return text === '' ? { colour: darkGreyColor, text: none } : { colour, text };
}

/** Brand or "Unbranded Tyre", the serial number, the size chip and the pattern chip. */
export function unfittedTyreRowText(tyre: UnfittedTyre): UnfittedTyreRowText {
  const brand = tyre.brandText.trim();
  return {
    title: brand === '' ? 'Unbranded Tyre' : brand,
    number: tyre.serialNumber,
    size: chip(tyre.sizeText, tealTextColor, 'No Size'),
    pattern: chip(tyre.patternText, patternBlueColor, 'No Pattern'),
  };
}

/** No tag is bound while "rfid" is null or missing; an empty text is a value all the same. */
export function hasNoRfid(tyre: UnfittedTyre): boolean {
  return tyre.rfid === null || tyre.rfid === undefined;
}

/** The labelled rows of the tyre's sheet, the "RFID:" row only once a tag is bound. */
export function unfittedTyreInfoRows(tyre: UnfittedTyre): InfoRow[] {
  const rows: InfoRow[] = [
    { label: 'Branding No/Serial No:', value: tyre.serialNumber },
    { label: 'Brand:', value: tyre.brandText },
    { label: 'Size:', value: tyre.sizeText },
    { label: 'Pattern:', value: tyre.patternText },
    { label: 'Tyre Cost:', value: tyre.tyreCost },
    { label: 'Initial TD:', value: tyre.initialTreadDepth },
    { label: 'Initial Mileage:', value: tyre.initialMileage },
  ];
  if (!hasNoRfid(tyre)) rows.push({ label: 'RFID:', value: textForm(tyre.rfid) });
  return rows;
}

/** The tyre purchase's id as an int; undefined when it is not plain decimal digits. */
export function tyrePurchaseIdOf(tyre: UnfittedTyre): number | undefined {
  if (!/^\d+$/.test(tyre.id)) return undefined;
  const id = Number(tyre.id);
  return Number.isSafeInteger(id) ? id : undefined;
}
