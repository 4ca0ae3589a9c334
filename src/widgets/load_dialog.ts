import type { ScreenContext } from '../core/screen_context';

export const PLEASE_WAIT_DIALOG = 'pleaseWait';

/**
 * Opens the busy dialog on top of everything and returns at once. Tapping outside does
 * nothing; the caller closes it by popping the top-most route (system back closes it too).
 * The returned function closes exactly this dialog and nothing else: when something else
 * (system back, the Bluetooth adapter watch) has closed it already, popping the top would
 * close the screen beneath instead.
 */
export function pleaseWaitDialog(context: ScreenContext, message: string): () => void {
  void context.navigator.showDialog(PLEASE_WAIT_DIALOG, message, { barrierDismissible: false });
  const entry = context.navigator.top;
  return () => {
    if (entry && context.navigator.isOpen(entry.id)) context.navigator.remove(entry.id);
  };
}
