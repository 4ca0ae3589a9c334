/*
 * Runs the real server as a child process and checks it from outside, through HTTP, its printed
 * output and its exit status. A helper starts it and waits for the ready message, and another
 * stops it with SIGTERM and hands back the status. Both tests use one temporary data folder, which
 * lets a second run find what the first one stored. Ports are picked at run time so that the tests
 * do not depend on fixed ones being free.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { INSPECTOR, PASSWORD } from './support';

/**
 * Some machines and containers have no ::1 address, and there the IPv6 requests are left out.
 */
const hasIpv6Loopback = Object.values(networkInterfaces()).some((list) =>
  list?.some((entry) => entry.address === '::1'),
);
const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const dataDir = mkdtempSync(path.join(tmpdir(), 'ovel-server-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Listening on port 0 makes the system choose an unused port. The number is handed over only after
 * the probe has closed, because the server could not bind the port while the probe still held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

interface Started {
  child: ChildProcess;
  output: () => string;
}

async function startMain(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, OVEL_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Settles on whichever comes first: the ready message, an early exit or 15 seconds. Both
  // failures carry the output so far, which is the only trace of what went wrong in the child.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 15 s:\n${output}`)), 15_000);
    // Searches all the output gathered so far, since the message may be split over two chunks. The
    // collecting listener was added first and runs first, so the newest chunk is already included.
    const check = () => {
      if (output.includes('Ready when')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}:\n${output}`));
    });
  });
  return { child, output: () => output };
}

/**
 * Node reports null when a signal ended the process, so a status of 0 proves that the server
 * caught SIGTERM and shut down by itself.
 */
function stopMain({ child }: Started): Promise<number | null> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });
}

async function signIn(base: string): Promise<{ access: string; client_name: string }> {
  const response = await fetch(`${base}/api/v1/auth-usr/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ email: INSPECTOR, password: PASSWORD }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { Details: { access: string; client_name: string } }).Details;
}

describe('the server process', () => {
  test('starts both instances on IPv4 and IPv6 loopback, stops on SIGTERM and keeps its data', async () => {
    const production = await freePort();
    const demo = await freePort();
    const env = { OVEL_PRODUCTION_PORT: String(production), OVEL_DEMO_PORT: String(demo) };
    const first = await startMain(env);
    expect(first.output()).toContain(`${INSPECTOR} / ${PASSWORD}`);

    // An IPv6 address has to stand in square brackets in a URL, or its colons would be taken for
    // the port separator.
    for (const host of hasIpv6Loopback ? ['127.0.0.1', '[::1]'] : ['127.0.0.1']) {
      for (const port of [production, demo]) {
        const response = await fetch(`http://${host}:${port}/api/v1/version/app_version`);
        expect(response.status).toBe(200);
      }
    }
    const signedIn = await signIn(`http://127.0.0.1:${production}`);
    expect(signedIn.client_name).toBe('Kestrel Haulage Ltd');
    expect((await signIn(`http://127.0.0.1:${demo}`)).client_name).toBe('Demo Kestrel Haulage Ltd');
    expect(await stopMain(first)).toBe(0);

    // A second run opens the same database: the token issued before is still good.
    const second = await startMain({ ...env, OVEL_INSTANCES: 'production' });
    const response = await fetch(`http://127.0.0.1:${production}/api/v1/reports/notifications/1`, {
      headers: { Authorization: `Bearer ${signedIn.access}` },
    });
    expect(response.status).toBe(200);
    await expect(fetch(`http://127.0.0.1:${demo}/api/v1/version/app_version`)).rejects.toThrow();
    expect(await stopMain(second)).toBe(0);
  }, 60_000);

  test('a port in use stops the start with a message and a failure status', async () => {
    const blocker = createServer();
    const port = await freePort();
    await new Promise<void>((resolve) => blocker.listen(port, '127.0.0.1', resolve));
    try {
      // Spawned directly because startMain treats an exit before the ready message as an error,
      // and here that exit is the expected result.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: repoRoot,
        env: {
          ...process.env,
          OVEL_DATA_DIR: dataDir,
          OVEL_INSTANCES: 'demo',
          OVEL_DEMO_PORT: String(port),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      expect(errors).toContain(`demo instance on port ${port}`);
    } finally {
      // Runs even when an expectation fails, so the port is not left occupied.
      blocker.close();
    }
  }, 30_000);
});
