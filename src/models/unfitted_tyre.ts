import { raw, requiredText } from './field_rules';
import { recordClass, type RecordFields } from './record_table';
import { textForm } from './text_form';

/** A tyre purchase held in stock and fitted to no vehicle. Required members have no default. */
export class UnfittedTyre extends recordClass('unfitted tyre', [
  // The tyre purchase's id, as decimal digits.
  ['id', 'id', requiredText],
  ['serial_number', 'serialNumber', requiredText],
  ['brand', 'brand', raw],
  ['size', 'size', raw],
  ['pattern', 'pattern', raw],
  ['tyre_cost', 'tyreCost', requiredText],
  // Spelt as the back end spells them.
  ['intial_td', 'initialTreadDepth', requiredText],
  ['intial_millage', 'initialMileage', requiredText],
  // Null while no tag is bound.
  ['rfid', 'rfid', raw],
]) {
  get brandText(): string {
    return textForm(this.brand);
  }

  get sizeText(): string {
    return textForm(this.size);
  }

  get patternText(): string {
    return textForm(this.pattern);
  }
}

export type UnfittedTyreFields = RecordFields<typeof UnfittedTyre>;
