/*
 * Checks how secrets are moved from the plain store to the secure one and where reads and writes
 * go afterwards. Two counting memory stores play both sides; they can be told to fail, and they
 * outlive the SecretPreferences built over them, so building a second one acts as the next app
 * start. The tests look at the stores' contents, the counters and the log lines as well as at the
 * returned values.
 */
import { describe, expect, test } from 'vitest';
import type { Logger } from '../../lib/logger';
import { MemoryPreferences } from './memory_preferences';
import { SecretPreferences } from './secret_preferences';

/**
 * Both are compared as whole strings, so a move that parsed and rewrote the JSON could be noticed.
 */
const USER = '{"user_id":7,"access":"a-1","refresh":"r-1"}';
const CREDENTIALS = '{"email":"QUJD","password":"REVG","iv":"R0hTSssKXB9KOHWJY5YPDj=="}';

/** A memory store that counts what was done to it. */
class CountingStore extends MemoryPreferences {
  /**
   * Initial values go straight into the map, so filling a store through its constructor counts as
   * no write.
   */
  writes = 0;
  removals = 0;
  failWrites = false;
  failReads = false;

  override setString(key: string, value: string): Promise<void> {
    // Counted before the failure check, so a rejected write is counted too.
    this.writes++;
    if (this.failWrites) return Promise.reject(new Error('keystore locked'));
    return super.setString(key, value);
  }

  override getString(key: string): Promise<string | undefined> {
    if (this.failReads) return Promise.reject(new Error('bad tag'));
    return super.getString(key);
  }

  override remove(key: string): Promise<void> {
    this.removals++;
    return super.remove(key);
  }
}

/**
 * Each call is one app start: a new SecretPreferences with no memory of earlier moves or failures.
 * loads is returned as a function because the count changes after this returns.
 */
function start(plain: CountingStore, secure: CountingStore, lines: string[] = []) {
  let loads = 0;
  const log: Logger = { log: (line) => lines.push(line) };
  const preferences = new SecretPreferences(
    plain,
    () => {
      loads++;
      return Promise.resolve(secure);
    },
    log,
  );
  return { preferences, loads: () => loads };
}

/**
 * Reads the map directly, so it works even while failReads is set.
 */
const contents = (store: MemoryPreferences) => Object.fromEntries(store.values);

describe('the first start after the update', () => {
  test('moves both secrets with their texts unchanged and removes them from the plain store', async () => {
    const plain = new CountingStore({
      Authorization: USER,
      Credentials: CREDENTIALS,
      Bluetooth: '00:1E:C0:4A:11:01',
    });
    const secure = new CountingStore();
    const { preferences } = start(plain, secure);

    // Asking for one secret moves all of them, which is why Credentials is in the secure store
    // before it is requested.
    expect(await preferences.getString('Authorization')).toBe(USER);
    expect(contents(secure)).toEqual({ Authorization: USER, Credentials: CREDENTIALS });
    expect(contents(plain)).toEqual({ Bluetooth: '00:1E:C0:4A:11:01' });
    expect(await preferences.getString('Credentials')).toBe(CREDENTIALS);
    expect(await preferences.getString('Bluetooth')).toBe('00:1E:C0:4A:11:01');
  });

  test('moves a blank value (after a logout) as blank', async () => {
    // The move skips undefined only. A test for truthiness would leave the empty string behind in
    // the plain store.
    const plain = new CountingStore({ Authorization: '' });
    const secure = new CountingStore();
    expect(await start(plain, secure).preferences.getString('Authorization')).toBe('');
    expect(contents(secure)).toEqual({ Authorization: '' });
    expect(plain.values.size).toBe(0);
  });

  test('a plain value replaces an older one in the secure store', async () => {
    const plain = new CountingStore({ Authorization: USER });
    const secure = new CountingStore({ Authorization: 'older' });
    expect(await start(plain, secure).preferences.getString('Authorization')).toBe(USER);
  });

  // The three calls share one promise of the move, so the loader runs once. The three writes are
  // the two moved secrets plus "newer"; as setString waits for the move, the old value cannot
  // overwrite the new one.
  test('moves once, however many first uses arrive together', async () => {
    const plain = new CountingStore({ Authorization: USER, Credentials: CREDENTIALS });
    const secure = new CountingStore();
    const { preferences, loads } = start(plain, secure);
    await Promise.all([
      preferences.getString('Authorization'),
      preferences.getString('Credentials'),
      preferences.setString('Authorization', 'newer'),
    ]);
    expect(loads()).toBe(1);
    expect(secure.writes).toBe(3);
    expect(contents(secure)).toEqual({ Authorization: 'newer', Credentials: CREDENTIALS });
  });
});

test('a second start changes nothing', async () => {
  const plain = new CountingStore({
    Authorization: USER,
    Credentials: CREDENTIALS,
    Bluetooth: 'x',
  });
  const secure = new CountingStore();
  await start(plain, secure).preferences.getString('Authorization');
  const before = { plain: contents(plain), secure: contents(secure) };
  // The counters run on from the first start, so they are noted here and compared later. Equal
  // contents alone would not rule out a value being written again.
  const [plainWrites, secureWrites] = [plain.writes, secure.writes];
  const [plainRemovals, secureRemovals] = [plain.removals, secure.removals];

  const again = start(plain, secure).preferences;
  expect(await again.getString('Authorization')).toBe(USER);
  expect(await again.getString('Credentials')).toBe(CREDENTIALS);
  // The first start removed the plain copies, so this one finds undefined for both secrets and
  // neither writes nor removes.
  expect({ plain: contents(plain), secure: contents(secure) }).toEqual(before);
  expect([plain.writes, secure.writes]).toEqual([plainWrites, secureWrites]);
  expect([plain.removals, secure.removals]).toEqual([plainRemovals, secureRemovals]);
});

test.each([
  ['Authorization', 'secure'],
  ['Credentials', 'secure'],
  ['Bluetooth', 'plain'],
] as const)('"%s" is written to the %s store only', async (key, where) => {
  const plain = new CountingStore();
  const secure = new CountingStore();
  await start(plain, secure).preferences.setString(key, 'value');
  const [written, untouched] = where === 'secure' ? [secure, plain] : [plain, secure];
  expect(contents(written)).toEqual({ [key]: 'value' });
  expect(untouched.values.size).toBe(0);
});

// The loader is called on the first use of a secret key, so an app that touches only Bluetooth
// never waits for secure storage.
test('the secure store is not loaded while only plain keys are used', async () => {
  const { preferences, loads } = start(new CountingStore(), new CountingStore());
  await preferences.setString('Bluetooth', 'x');
  expect(await preferences.getString('Bluetooth')).toBe('x');
  expect(loads()).toBe(0);
});

describe('when the secure store fails', () => {
  test('a secret whose move fails stays plain and usable for the run, and moves at the next start', async () => {
    const plain = new CountingStore({ Authorization: USER });
    const secure = new CountingStore();
    // The write fails before the plain copy is removed, so the value survives. The key is then
    // marked as left plain, and later reads and writes in this run go to the plain store.
    secure.failWrites = true;
    const lines: string[] = [];
    const first = start(plain, secure, lines).preferences;

    expect(await first.getString('Authorization')).toBe(USER);
    await first.setString('Authorization', 'newer');
    expect(contents(plain)).toEqual({ Authorization: 'newer' });
    // One line only: Credentials has no value to move, and the later setString reuses the finished
    // move instead of trying again.
    expect(lines).toEqual([
      'Moving the preference Authorization to secure storage failed: keystore locked',
    ]);

    secure.failWrites = false;
    // The value written after the failed move is the one that must arrive, since the plain copy is
    // the latest.
    expect(await start(plain, secure).preferences.getString('Authorization')).toBe('newer');
    expect(plain.values.size).toBe(0);
  });

  test('an entry it cannot read is taken as absent', async () => {
    const secure = new CountingStore({ Authorization: USER });
    secure.failReads = true;
    const lines: string[] = [];
    // The plain store is empty, so nothing is moved and the read goes to the secure store, where
    // it rejects. The error is logged and not passed to the caller.
    const { preferences } = start(new CountingStore(), secure, lines);
    expect(await preferences.getString('Authorization')).toBeUndefined();
    expect(lines).toEqual([
      'Reading the preference Authorization from secure storage failed: bad tag',
    ]);
  });

  test('without the secure store the secrets stay in the plain one', async () => {
    const plain = new CountingStore({ Credentials: CREDENTIALS });
    const lines: string[] = [];
    const preferences = new SecretPreferences(
      plain,
      () => Promise.reject(new Error('plugin missing')),
      { log: (line) => lines.push(line) },
    );
    expect(await preferences.getString('Credentials')).toBe(CREDENTIALS);
    await preferences.setString('Authorization', USER);
    expect(contents(plain)).toEqual({ Credentials: CREDENTIALS, Authorization: USER });
    // Two calls but one line: the failed load is remembered for the run, so the loader is not
    // asked again.
    expect(lines).toEqual(['Secure storage unavailable: plugin missing']);
  });
});
