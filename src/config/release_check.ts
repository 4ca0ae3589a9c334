import type { BuildSettings } from './build_settings';

/** A port written out, even the scheme's own (which URL drops): the app adds its own ports. */
function namesPort(value: string): boolean {
  const authority = value.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#]/)[0] ?? '';
  // A bracketed IPv6 address is removed first, because its own colons are no port: "[::1]:443"
  // leaves ":443", "[::1]" leaves nothing.
  return authority.replace(/^\[[^\]]*\]/, '').includes(':');
}

function httpsProblem(variable: string, value: string, purpose: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${variable} is "${value}", which is not an address; set it to https://<host>.`;
  }
  if (url.protocol === 'https:') return undefined;
  return (
    `${variable} is "${value}": a release build reaches ${purpose} over HTTPS only, and ` +
    'Android refuses cleartext HTTP in release builds. Set it to https://<host>, or build ' +
    'a debug APK with "npm run build:android -- --debug".'
  );
}

function serverHostProblem(value: string): string | undefined {
  const problem = httpsProblem('VITE_SERVER_HOST', value, 'its back end');
  if (problem) return problem;
  // This cannot throw: httpsProblem has already parsed the same value.
  const url = new URL(value);
  // URL reports the path "/" for a bare host, so any other path was written out.
  if (namesPort(value) || url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    return `VITE_SERVER_HOST is "${value}": give the scheme and host only (the app adds the ports).`;
  }
  return undefined;
}

/** What stops these settings from going into a release build for the phone; empty when nothing. */
export function releaseSettingsProblems(settings: BuildSettings): string[] {
  const problems = [
    serverHostProblem(settings.serverHost),
    httpsProblem('VITE_DOWNLOAD_BASE', settings.downloadBase, 'the download server'),
  ].filter((problem) => problem !== undefined);
  if (!settings.production) {
    problems.push(
      'A release build is built in mode "production": every other mode has test hooks.',
    );
  }
  if (settings.ble !== 'device') {
    problems.push('VITE_BLE is "simulated": a release build talks to real Bluetooth devices.');
  }
  return problems;
}

/** The setting a release build takes the remembered credentials' key from. */
export const RELEASE_KEY_SETTING = 'OVEL_ENCRYPTION_KEY';

const KEY_BYTES = [16, 24, 32];

/**
 * What stops `key` from being the credentials key of a release build; empty when nothing. Every
 * release of a team must carry the same key, or the next one cannot read what the last one
 * remembered, so it comes from a setting rather than from the checkout.
 */
export function releaseKeyProblems(key: string | undefined): string[] {
  if (key === undefined || key === '') {
    return [
      `${RELEASE_KEY_SETTING} is not set: a release build takes the key of the remembered ` +
        'credentials from it, the same for every release (keep it with the signing key). ' +
        'Set it to 32 characters, such as those of: ' +
        `node -e "console.log(require('node:crypto').randomBytes(24).toString('base64url'))"`,
    ];
  }
  // The packaged ".env" is read line by line, its values trimmed and unquoted.
  if (/[\r\n]/.test(key) || key.trim() !== key || /^(['"]).*\1$/.test(key)) {
    return [
      `${RELEASE_KEY_SETTING} starts or ends with a space or a quote, or spans lines: ` +
        'the app would read another key than the one given.',
    ];
  }
  const bytes = new TextEncoder().encode(key).length;
  if (!KEY_BYTES.includes(bytes)) {
    return [
      `${RELEASE_KEY_SETTING} is ${bytes} bytes long in UTF-8: the key must be 16, 24 or 32 ` +
        'bytes (AES-128, -192 or -256).',
    ];
  }
  return [];
}
