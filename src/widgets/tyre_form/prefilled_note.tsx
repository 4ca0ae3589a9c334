import { useCallback, useSyncExternalStore } from 'react';
import type { TextController } from '../../utils/controllers';
import { prefilledNote, type PrefilledValues } from './prefilled_values';

/** Under a field: the value shown is the last inspection's, until the inspector changes it. */
export function PrefilledNote({
  fill,
  field,
}: {
  fill: PrefilledValues | undefined;
  field: TextController;
}) {
  // The same subscription from one keystroke to the next, not a new one at each.
  const subscribe = useCallback((listener: () => void) => field.addListener(listener), [field]);
  useSyncExternalStore(subscribe, () => field.text);
  if (!fill?.marks(field)) return null;
  return <p className="prefilled-note">{prefilledNote(fill.day)}</p>;
}
