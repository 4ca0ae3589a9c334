import { useSyncExternalStore } from 'react';
import type { JsonObject } from '../../lib/json_object';
import { KeptCopyLine } from './kept_copy_line';
import type { ListKeeping } from './list_keeping';

/** The kept-copy line of a list, while the list shows the units kept on the phone. */
export function KeptListLine<R extends { readonly id: number; toMap(): JsonObject }>({
  keeping,
}: {
  keeping: ListKeeping<R>;
}) {
  const keptAt = useSyncExternalStore(
    (changed) => keeping.addListener(changed),
    () => keeping.keptAt,
  );
  return keptAt === undefined ? null : <KeptCopyLine readAt={keptAt} />;
}
