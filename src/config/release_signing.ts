/** Where Gradle finds the release key store's settings (git-ignored), from the project root. */
export const KEYSTORE_PROPERTIES = 'android/keystore.properties';

/** The members `android/app/build.gradle` reads from it. */
export const KEYSTORE_MEMBERS = ['storeFile', 'storePassword', 'keyAlias', 'keyPassword'] as const;

const HOW_TO_SIGN =
  `Create ${KEYSTORE_PROPERTIES} with ${KEYSTORE_MEMBERS.join(', ')} (see the README, ` +
  '"Android release"), or build a debug APK with "npm run build:android -- --debug".';

/**
 * The entries of a Java properties file: "key=value" or "key: value" lines, "#" and "!"
 * comments. Backslash escapes are undone, so that a Windows path reads as Gradle reads it.
 */
export function parseProperties(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#') || line.startsWith('!')) continue;
    const match = /^((?:\\.|[^\\=:\s])+)\s*[=:\s]\s*(.*)$/.exec(line) ?? [line, line, ''];
    const unescape = (part: string) => part.replace(/\\(.)/g, '$1');
    entries.set(unescape(match[1] ?? ''), unescape(match[2] ?? ''));
  }
  return entries;
}

/**
 * What stops a release build from being signed; empty when nothing. `properties` is the text of
 * the key store's settings, undefined when there are none; `storeExists` tells whether the key
 * store they name is there.
 */
export function releaseSigningProblems(
  properties: string | undefined,
  storeExists: (storeFile: string) => boolean,
): string[] {
  if (properties === undefined) {
    return [
      `${KEYSTORE_PROPERTIES} is missing, so the release APK would be unsigned and no phone ` +
        `would install it. ${HOW_TO_SIGN}`,
    ];
  }
  const entries = parseProperties(properties);
  const missing = KEYSTORE_MEMBERS.filter((member) => (entries.get(member) ?? '') === '');
  if (missing.length > 0) {
    return [`${KEYSTORE_PROPERTIES} gives no ${missing.join(', ')}. ${HOW_TO_SIGN}`];
  }
  const storeFile = entries.get('storeFile') ?? '';
  if (!storeExists(storeFile)) {
    return [
      `${KEYSTORE_PROPERTIES} names the key store "${storeFile}", which is not there ` +
        '(a relative path is read from android/).',
    ];
  }
  return [];
}
