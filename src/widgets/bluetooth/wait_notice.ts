import type { ScreenContext } from '../../screens/screen_context';
import { pleaseWaitDialog } from '../load_dialog';

/**
 * Opens the please-wait dialog and returns what closes exactly that dialog. The adapter watch
 * may already have popped it, and popping the top then would close the screen beneath.
 */
export function openWaitNotice(context: ScreenContext, message: string): () => void {
  pleaseWaitDialog(context, message);
  const entry = context.navigator.top;
  return () => {
    if (entry && context.navigator.isOpen(entry.id)) context.navigator.remove(entry.id);
  };
}
