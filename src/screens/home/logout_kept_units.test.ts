/*
 * Checks what logout does to kept units and waiting inspections, both when it runs straight
 * through and when it stops to ask. signedInHome stores the data, opens the logout dialog and
 * starts logout without awaiting it, then returns the running promise with helpers that read what
 * is left. Cases without a question await that promise at once; the others let logout reach its
 * question, answer it, and only then await.
 */
import { describe, expect, test } from 'vitest';
import { contextFor } from '../../core/screen_context';
import { userJson } from '../../../test/support/auth_fixtures';
import { createTestScope } from '../../../test/support/test_context';
import { entryText, type OutboxEntry } from '../../services/outbox/outbox_entry';
import { keptUnitsOf, ownerOf } from '../../services/kept_units/kept_units_scope';
import { unitKey } from '../../services/kept_units/kept_unit';
import { KEPT_ON_LOGOUT_DIALOG, logout, type KeptOnLogoutChoice } from './home_state';

/**
 * Logout counts an entry by userId and baseUrl alone, so these two parameters decide whether it is
 * one of the user's own.
 */
function waitingEntry(userId: number, baseUrl: string): OutboxEntry {
  return {
    id: `entry-${userId}-${baseUrl.length}`,
    seq: 1,
    recordedAt: '2027-01-03T08:00:00.000Z',
    userId,
    userEmail: 'inspector@ovel.example',
    baseUrl,
    path: '/api/v1/tyre/tyre-management/1',
    body: {},
    images: [],
    status: { kind: 'waiting' },
  };
}

async function signedInHome(options: { waitingFor?: 'me' | 'someone else'; keptUnits: number }) {
  const scope = createTestScope();
  scope.userProvider.setUser(userJson());
  // Sending waits for the network throughout.
  scope.http.respondWith(() => 'connection-failure');
  // Taken while signed in: logout resets the user, and keptLeft must still ask for the same owner
  // afterwards.
  const owner = ownerOf(scope);
  if (options.waitingFor) {
    const userId = options.waitingFor === 'me' ? scope.userProvider.user.userId : 99;
    const entry = waitingEntry(userId, scope.baseUrlProvider.baseUrl);
    // Stored before logout starts, since logout counts the entries as soon as outbox.whenLoaded()
    // resolves.
    await scope.platform.outboxStore.putEntry({ id: entry.id, seq: 1, data: entryText(entry) });
  }
  const kept = keptUnitsOf(scope);
  for (let id = 1; id <= options.keptUnits; id++) {
    await kept.opened(owner, {
      key: unitKey(true, id),
      id,
      number: `KDA ${id}`,
      isVehicle: true,
      clientId: 1,
      summary: {},
      fittedTyres: [],
      lastTreadDepths: [],
    });
  }
  void scope.navigator.push('/');
  void scope.navigator.push('/home');
  void scope.navigator.showDialog('logoutDialog', undefined, { barrierDismissible: true });
  const dialog = scope.navigator.top;
  if (!dialog) throw new Error('no dialog');
  // Not awaited, because with a question open it settles only after the answer. It is returned
  // inside an object, as an async function that returned the promise itself would wait for it.
  const run = logout(contextFor(scope, dialog.id), () => scope.navigator.remove(dialog.id));
  const keptLeft = async () => (await kept.list(owner)).length;
  const waitingLeft = async () => (await scope.platform.outboxStore.entries()).length;
  const names = () => scope.navigator.entries.map((e) => e.settings.name);
  return { scope, run, keptLeft, waitingLeft, names };
}

/** Lets the logout reach its question, if it asks one. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('logout and the units kept on the phone', () => {
  test.each<['me' | 'someone else' | undefined, number]>([
    [undefined, 2],
    ['someone else', 2],
    ['me', 0],
  ])(
    'inspections waiting for %s, %i units kept: no question, none left',
    async (waitingFor, keptUnits) => {
      const home = await signedInHome({ waitingFor, keptUnits });
      await home.run;
      expect(await home.keptLeft()).toBe(0);
      // Logout deletes no outbox entry, so a stored one is still there whoever it belongs to.
      expect(await home.waitingLeft()).toBe(waitingFor === undefined ? 0 : 1);
      expect(home.names()).toEqual(['/', '/home', '/signIn']);
      // The emptied user has userId 0, which is how these cases recognise a signed-out scope.
      expect(home.scope.userProvider.user.userId).toBe(0);
    },
  );

  test.each<[KeptOnLogoutChoice | undefined, number, string[], boolean]>([
    // the answer to the question → units left, routes, still signed in
    ['keep', 2, ['/', '/home', '/signIn'], false],
    ['remove', 0, ['/', '/home', '/signIn'], false],
    [undefined, 2, ['/', '/home'], true],
  ])(
    'with my inspections waiting, the question is asked; %s',
    async (choice, left, routes, signedIn) => {
      const home = await signedInHome({ waitingFor: 'me', keptUnits: 2 });
      // The question comes only after logout has awaited the outbox and the kept units; until then
      // the logout dialog is still on top.
      await settle();
      const question = home.scope.navigator.top;
      expect(question?.settings.name).toBe(KEPT_ON_LOGOUT_DIALOG);
      // One entry of the user's own and units 1 and 2 give waiting 1 and kept 2, both above zero,
      // so logout asks.
      expect(question?.settings.argument).toEqual({ waiting: 1, kept: 2 });
      // Removing the entry with a value answers the awaited showDialog. With undefined logout
      // returns early, but it has already closed its first dialog, so '/' and '/home' remain.
      if (question) home.scope.navigator.remove(question.id, choice);
      await home.run;
      expect(await home.keptLeft()).toBe(left);
      expect(await home.waitingLeft()).toBe(1);
      expect(home.names()).toEqual(routes);
      expect(home.scope.userProvider.user.userId !== 0).toBe(signedIn);
    },
  );
});
