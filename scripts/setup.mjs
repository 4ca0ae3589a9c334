import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, lstatSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ENV_ASSET = join(ROOT, 'public', '.env');

/** Absolute path of a locally installed command line tool. */
export function bin(name) {
  return join(ROOT, 'node_modules', '.bin', name);
}

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolveRun(code ?? (signal ? 1 : 0)));
  });
}

function mtimeOf(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

function isLink(path) {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

/** npm writes node_modules/.package-lock.json after the lock file on every install. */
export function dependenciesStale() {
  // A linked node_modules is another checkout's install: npm would empty it through the link.
  if (isLink(join(ROOT, 'node_modules'))) return false;
  const installed = mtimeOf(join(ROOT, 'node_modules', '.package-lock.json'));
  if (installed === undefined) return true;
  const lock = mtimeOf(join(ROOT, 'package-lock.json'));
  return lock !== undefined && lock > installed;
}

// npm is silent for most of an install; these say it has not stopped.
const INSTALL_NOTE = 'Installing dependencies, about a minute…';
const ENGINE_NOTE =
  'The EBADENGINE warning above is expected: @capacitor/cli wants Node 22 and runs under a ' +
  'Node 22 of its own (see README, Commands).';
const STILL_INSTALLING_MS = 20_000;

/**
 * Runs an install with npm's own output passed through; resolves with its exit code. Once its engine warning has been
 * printed, says what that warning means and that the install goes on; then, while npm is
 * silent, that it is still at work.
 */
export function runInstall(command, args, log = console.log, options = {}) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: ['inherit', 'inherit', 'pipe'],
      ...options,
    });
    const started = Date.now();
    let explain;
    let still;
    const quietAgain = () => {
      clearTimeout(still);
      still = setTimeout(() => {
        log(`Still installing dependencies (${Math.round((Date.now() - started) / 1000)} s)…`);
        quietAgain();
      }, STILL_INSTALLING_MS);
    };
    child.stderr.on('data', (chunk) => {
      process.stderr.write(chunk);
      quietAgain();
      if (!String(chunk).includes('EBADENGINE')) return;
      // The warning comes as a block of lines: speak once it is over.
      clearTimeout(explain);
      explain = setTimeout(() => log(`${ENGINE_NOTE}\n${INSTALL_NOTE}`), 300);
    });
    quietAgain();
    const done = () => {
      clearTimeout(explain);
      clearTimeout(still);
    };
    child.once('error', (error) => {
      done();
      reject(error);
    });
    child.once('exit', (code, signal) => {
      done();
      resolveRun(code ?? (signal ? 1 : 0));
    });
  });
}

/** Installs dependencies on a fresh clone, or when the lock file has changed since. */
export async function ensureDependencies(log = console.log) {
  if (!dependenciesStale()) return;
  const ci = existsSync(join(ROOT, 'package-lock.json'));
  log(`${INSTALL_NOTE} (npm ${ci ? 'ci' : 'install'})`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const code = await runInstall(npm, [ci ? 'ci' : 'install', '--no-audit', '--no-fund'], log);
  if (code !== 0) throw new Error(`npm ${ci ? 'ci' : 'install'} failed with exit code ${code}`);
}

/** 32 random bytes' worth of text, exactly 32 characters (and so 32 bytes of UTF-8). */
export function freshEncryptionKey() {
  return randomBytes(24).toString('base64url');
}

/**
 * The app refuses to start without its environment asset; no key is committed, so a clone
 * gets its own. An existing asset is never touched.
 */
export function ensureEnvAsset(log = console.log) {
  if (existsSync(ENV_ASSET) && readFileSync(ENV_ASSET, 'utf8').trim() !== '') return false;
  mkdirSync(dirname(ENV_ASSET), { recursive: true });
  writeFileSync(ENV_ASSET, `ENCRYPTION_KEY=${freshEncryptionKey()}\n`, { mode: 0o600 });
  log(`Wrote ${ENV_ASSET} with a fresh ENCRYPTION_KEY`);
  return true;
}
