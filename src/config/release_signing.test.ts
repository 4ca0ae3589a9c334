import { describe, expect, test } from 'vitest';
import { parseProperties, releaseSigningProblems } from './release_signing';

/**
 * Uses three separators: "=", ":" and a plain space. The key ends at the first one, so the later
 * "=" signs stay in the password.
 */
const SIGNED = [
  '# the team key',
  'storeFile=keys/ovel-release.jks',
  'storePassword = s3cret=with=equals',
  'keyAlias: ovel',
  'keyPassword k3y',
].join('\n');

/**
 * Builds the storeExists callback: it finds just the listed paths, compared as exact text.
 */
const there =
  (...files: string[]) =>
  (file: string) =>
    files.includes(file);

describe('parseProperties', () => {
  test('reads the separators and comments of a properties file and undoes escapes', () => {
    // The template literal halves the backslashes once, leaving two in the text; parseProperties
    // then turns each pair into one.
    const entries = parseProperties(`${SIGNED}\n! another comment\nwin=C:\\\\keys\\\\a.jks\r\n`);
    expect(Object.fromEntries(entries)).toEqual({
      storeFile: 'keys/ovel-release.jks',
      storePassword: 's3cret=with=equals',
      keyAlias: 'ovel',
      keyPassword: 'k3y',
      win: 'C:\\keys\\a.jks',
    });
  });
});

describe('releaseSigningProblems', () => {
  test('a complete file whose key store is there may sign', () => {
    expect(releaseSigningProblems(SIGNED, there('keys/ovel-release.jks'))).toEqual([]);
  });

  // An empty member counts as missing just like an absent one, hence keyAlias in the second case.
  test.each<[string, string | undefined, RegExp]>([
    [
      'no file at all',
      undefined,
      /^android\/keystore\.properties is missing, so the release APK would be unsigned.*--debug/,
    ],
    [
      'members left out or empty',
      'storeFile=keys/ovel-release.jks\nkeyAlias=\n',
      /gives no storePassword, keyAlias, keyPassword\. Create android\/keystore\.properties/,
    ],
    [
      'a key store that is not there',
      SIGNED.replace('keys/ovel-release.jks', 'keys/gone.jks'),
      /names the key store "keys\/gone\.jks", which is not there/,
    ],
  ])('refuses %s', (_name, properties, problem) => {
    const problems = releaseSigningProblems(properties, there('keys/ovel-release.jks'));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
