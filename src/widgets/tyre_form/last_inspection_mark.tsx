import { useSyncExternalStore } from 'react';
import type { TextController } from '../../utils/controllers';
import { lastInspectionMark, type LastInspectionFill } from './last_inspection';

/** Under a field: the value shown is the last inspection's, until the inspector changes it. */
export function FieldMark({
  fill,
  field,
}: {
  fill: LastInspectionFill | undefined;
  field: TextController;
}) {
  useSyncExternalStore(
    (listener) => field.addListener(listener),
    () => field.text,
  );
  if (!fill?.marks(field)) return null;
  return <p className="last-inspection-mark">{lastInspectionMark(fill.day)}</p>;
}
