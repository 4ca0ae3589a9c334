import type { TextController } from '../../utils/controllers';
import { useFieldText } from './field_text';
import { prefilledNote, type PrefilledValues } from './prefilled_values';

/** Under a field: the value shown is the last inspection's, until the inspector changes it. */
export function PrefilledNote({
  fill,
  field,
}: {
  fill: PrefilledValues | undefined;
  field: TextController;
}) {
  useFieldText(field);
  if (!fill?.marks(field)) return null;
  return <p className="prefilled-note">{prefilledNote(fill.day)}</p>;
}
