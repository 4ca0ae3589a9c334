import type { ScreenContext } from '../screens/screen_context';

export const PLEASE_WAIT_DIALOG = 'pleaseWait';

/**
 * Opens the busy dialog on top of everything and returns at once. Tapping outside does
 * nothing; the caller closes it by popping the top-most route (system back closes it too).
 */
export function pleaseWaitDialog(context: ScreenContext, message: string): void {
  void context.navigator.showDialog(PLEASE_WAIT_DIALOG, message, { barrierDismissible: false });
}
