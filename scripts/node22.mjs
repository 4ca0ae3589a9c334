// The Capacitor CLI needs Node 22 or later; the rest of the project runs on Node 20. A Node 22
// from the npm registry's "node" package (the binary ships inside it) lives in tools/node22,
// installed on demand and used for the `cap` commands alone.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, run } from './setup.mjs';

const TOOLS = join(ROOT, 'tools', 'node22');
const BINARY = join(TOOLS, 'node_modules', 'node', 'bin', 'node');

function major(version) {
  return Number(version.replace(/^v/, '').split('.')[0]);
}

/** The path of a Node 22 or later: this one when it is, else the project's own copy. */
export async function ensureNode22(log = console.log) {
  if (major(process.version) >= 22) return process.execPath;
  if (!existsSync(BINARY)) {
    log('Installing Node 22 for the Capacitor CLI into tools/node22 (once)…');
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const code = await run(npm, ['ci', '--prefix', TOOLS, '--no-audit', '--no-fund']);
    if (code !== 0 || !existsSync(BINARY)) {
      throw new Error(`installing Node 22 into tools/node22 failed (exit code ${code})`);
    }
  }
  return BINARY;
}

/** Runs the Capacitor CLI of node_modules under Node 22; resolves with its exit code. */
export async function runCapacitor(args, log = console.log) {
  const node = await ensureNode22(log);
  const cli = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  return run(node, [cli, ...args]);
}
