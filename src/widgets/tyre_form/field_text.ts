import { useCallback, useSyncExternalStore } from 'react';
import type { TextController } from '../../utils/controllers';

/** The field's text, redrawn on each keystroke with one subscription for the field's life. */
export function useFieldText(field: TextController): string {
  const subscribe = useCallback((listener: () => void) => field.addListener(listener), [field]);
  return useSyncExternalStore(subscribe, () => field.text);
}
