import { App } from '@capacitor/app';
import type { Navigator } from '../core/navigator';
import type { ProcessControl } from '../platform/process/types';

/**
 * Routes the system back action to the navigator: Android's back button reaches the page only
 * through the App plugin's listener; in a browser, a guard history entry turns "back" into a
 * back action and is laid again each time. Back on the last screen left ends the app: the
 * listener takes the platform's own handling away, so nothing else would.
 */
export function connectSystemBack(
  navigator: Navigator,
  process: ProcessControl,
  native: boolean,
): void {
  const back = () => {
    if (!navigator.handleBack()) process.exit();
  };
  if (native) {
    void App.addListener('backButton', back);
    return;
  }
  const guard = { ovelBackGuard: true };
  history.pushState(guard, '');
  window.addEventListener('popstate', () => {
    back();
    history.pushState(guard, '');
  });
}
