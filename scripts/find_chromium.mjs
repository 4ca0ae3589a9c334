/*
 * Locates a Chromium-like browser for the scripts that drive one, and can install it where that is
 * possible. The lookup only reads the environment and the file system; the installing variant runs
 * it first, falls back to apt-get, then runs it again to learn the new path. Both work
 * synchronously, so callers block until an installation ends.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROME_PATH when set, else the first Chromium-like browser on PATH; undefined when none. */
export function findChromium(env = process.env) {
  const configured = env.CHROME_PATH?.trim();
  // A configured path that isn't executable gives undefined rather than falling through to PATH,
  // so a wrong setting is not hidden by another browser.
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    // Directory order wins over name order: google-chrome in the first PATH folder beats chromium
    // in the second.
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * Finds Chromium, installing Debian's package when none is there and we may (root with
 * apt-get). Playwright's own browser download is never used.
 */
export function ensureChromium(log = console.log) {
  const found = findChromium();
  if (found) return found;
  // A bad CHROME_PATH stops here, because after an installation the lookup would still stop at
  // that same path.
  if (process.env.CHROME_PATH?.trim()) {
    throw new Error(`CHROME_PATH=${process.env.CHROME_PATH} is not an executable file`);
  }
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!isRoot || !hasApt) {
    throw new Error(
      'No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH',
    );
  }
  log('No Chromium on PATH: installing Debian’s chromium package');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The package index is refreshed first, as a fresh container may hold none and the install would
  // then find no package.
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
  }
  const installed = findChromium();
  if (!installed) throw new Error('chromium was installed but is not on PATH');
  return installed;
}
