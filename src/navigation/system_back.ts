import { App } from '@capacitor/app';
import type { Navigator } from '../core/navigator';

/**
 * Routes the system back action to the navigator: Android's back button reaches the page only
 * through the App plugin's listener; in a browser, a guard history entry turns "back" into a
 * back action and is laid again each time.
 */
export function connectSystemBack(navigator: Navigator, native: boolean): void {
  if (native) {
    void App.addListener('backButton', () => navigator.handleBack());
    return;
  }
  const guard = { ovelBackGuard: true };
  history.pushState(guard, '');
  window.addEventListener('popstate', () => {
    navigator.handleBack();
    history.pushState(guard, '');
  });
}
