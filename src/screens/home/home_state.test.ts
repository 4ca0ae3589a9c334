/*
 * Runs HomeState and logout against a test scope and checks the navigator's stack, the user and
 * the stored preferences, with nothing rendered. openHome pushes '/' and '/home' before it builds
 * the state, and each case then acts on the drawer or on the logout dialog. The last case calls
 * logout directly, passing the dialog's own context and a callback that removes that dialog, as
 * the "Yes, Logout" button would.
 */
import { describe, expect, test } from 'vitest';
import { User } from '../../models/user';
import { DRAWER_ITEMS, HomeState, logout } from './home_state';
import { contextFor } from '../../core/screen_context';
import { createTestScope } from '../../../test/support/test_context';
import { userJson } from '../../../test/support/auth_fixtures';

function openHome() {
  const scope = createTestScope();
  void scope.navigator.push('/');
  void scope.navigator.push('/home');
  // Built after '/home' is pushed, because the constructor registers its back handler under the
  // context's entryId and the back test needs that to be the home entry.
  const state = new HomeState(scope.context());
  return { scope, state };
}

const names = (scope: ReturnType<typeof createTestScope>) =>
  scope.navigator.entries.map((e) => `${e.kind}:${e.settings.name}`);

describe('home drawer', () => {
  test.each([
    ['Vehicles', '/searchVehicles', undefined],
    ['Trailers', '/searchTrailers', undefined],
    ['Unfitted Tyre Stock Summary', '/searchUnfittedTyres', undefined],
    ['RFID Tyre Management', '/rfidTyreManagementScreen', { is_pistol: false }],
    ['Pistol RFID Tyre Management', '/rfidTyreManagementScreen', { is_pistol: true }],
  ])('%s opens %s with the drawer left open', (text, route, argument) => {
    const { scope, state } = openHome();
    state.openDrawer();
    const item = DRAWER_ITEMS.find((i) => i.text === text);
    if (!item) throw new Error(text);
    state.openItem(item);
    expect(scope.navigator.top?.settings).toEqual({ name: route, argument });
    // Popping the opened screen stands for coming back; openItem never touches drawerOpen, so it
    // is still true.
    scope.navigator.pop();
    expect(state.drawerOpen).toBe(true);
  });

  test('back closes an open drawer first, then the screen', () => {
    const { scope, state } = openHome();
    state.openDrawer();
    scope.navigator.handleBack();
    expect(state.drawerOpen).toBe(false);
    expect(names(scope)).toEqual(['page:/', 'page:/home']);
    // The first back was used up by the handler returning true. With the drawer closed it returns
    // false, so this one pops '/home'.
    scope.navigator.handleBack();
    expect(names(scope)).toEqual(['page:/']);
  });
});

describe('logout', () => {
  test('"Logout" opens the dialog; "Cancel" (or outside) changes nothing', () => {
    const { scope, state } = openHome();
    scope.userProvider.setUser(userJson());
    state.openDrawer();
    // Index 5 is the one item without a route, so openItem falls through to showDialog.
    const item = DRAWER_ITEMS[5];
    if (!item) throw new Error('no logout item');
    state.openItem(item);
    expect(scope.navigator.top?.kind).toBe('dialog');
    expect(scope.navigator.top?.barrierDismissible).toBe(true);
    scope.navigator.pop();
    expect(names(scope)).toEqual(['page:/', 'page:/home']);
    expect(scope.userProvider.user.accessToken).toBe('access-token-value');
    expect(state.drawerOpen).toBe(true);
  });

  test('"Yes, Logout" empties the user silently, blanks the sign-in, opens sign-in above home', async () => {
    const { scope, state } = openHome();
    scope.userProvider.setUser(userJson());
    scope.preferences.values.set('Authorization', userJson());
    scope.preferences.values.set('Credentials', 'remembered');
    let notified = 0;
    // Added after setUser, so only a notification sent during logout would be counted.
    scope.userProvider.addListener(() => notified++);
    state.openItem({ text: 'Logout', icon: 'power' });
    const dialog = scope.navigator.top;
    if (!dialog) throw new Error('no dialog');
    const dialogContext = contextFor(scope, dialog.id);
    await logout(dialogContext, () => scope.navigator.remove(dialog.id));
    expect(scope.userProvider.user).toEqual(User.empty());
    expect(notified).toBe(0);
    expect(scope.preferences.values.get('Authorization')).toBe('');
    expect(scope.preferences.values.get('Credentials')).toBe('remembered');
    // The dialog is gone because closeDialog runs before '/signIn' is pushed.
    expect(names(scope)).toEqual(['page:/', 'page:/home', 'page:/signIn']);
  });
});
