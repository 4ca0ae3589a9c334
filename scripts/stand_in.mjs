import { spawn } from 'node:child_process';
import { bin, ROOT } from './setup.mjs';

export const PRODUCTION_PORT = 5593;
export const DEMO_PORT = 8080;
export const VERSION_PATH = '/api/v1/version/app_version';

/** Resolves true once GET <base>/api/v1/version/app_version answers 200. */
export async function waitForVersion(base, { timeoutMs = 90_000, alive = () => true } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // Checked before each request, so a dead server ends the wait within about one poll instead of
    // at the deadline.
    if (!alive()) return false;
    try {
      const response = await fetch(base + VERSION_PATH);
      // Reading the body to its end lets fetch release the connection before the next poll.
      await response.arrayBuffer();
      if (response.status === 200) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 250));
  }
  return false;
}

/**
 * Starts the stand-in back end (both instances unless `env.OVEL_INSTANCES` says otherwise)
 * and waits until every started instance answers. `onLine` receives its output lines.
 */
export async function startStandIn({ env = {}, onLine = (line) => console.log(line) } = {}) {
  const merged = { ...process.env, ...env };
  const child = spawn(bin('tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: merged,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  let exited = false;
  let exitCode = null;
  // Detached, so it would outlive a runner that is killed: take the group down with us.
  const killGroup = () => {
    if (exited || process.platform === 'win32') return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  // 'exit' listeners must be synchronous, so this sends one SIGTERM and cannot wait as `stop`
  // does.
  process.once('exit', killGroup);
  for (const signal of ['SIGTERM', 'SIGHUP']) {
    // Death by signal skips 'exit' listeners; calling process.exit makes them run. 143 is 128 +
    // 15, SIGTERM's number. An existing listener for the signal is left in charge.
    if (process.listenerCount(signal) === 0) process.once(signal, () => process.exit(143));
  }
  const exitPromise = new Promise((resolveExit) => {
    child.once('exit', (code, signal) => {
      exited = true;
      exitCode = code ?? signal;
      resolveExit(exitCode);
    });
  });
  // A failed spawn may emit no 'exit', so the flag is set here too. Without a listener, the
  // 'error' event would be thrown.
  child.once('error', (error) => {
    exited = true;
    onLine(`stand-in back end could not start: ${error.message}`);
  });
  for (const stream of [child.stdout, child.stderr]) {
    let pending = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      // The last piece has no newline yet and is carried over: chunks `ab\ncd` and `ef\n` give the
      // lines `ab` and `cdef`.
      pending = lines.pop() ?? '';
      for (const line of lines) onLine(line);
    });
    stream.on('end', () => pending && onLine(pending));
  }

  const stop = async () => {
    if (exited) return;
    try {
      // The group: tsx runs the server in a child process of its own.
      process.kill(process.platform === 'win32' ? child.pid : -child.pid, 'SIGTERM');
    } catch {
      return;
    }
    // Whatever ignores SIGTERM is killed after five seconds, so the wait below can end.
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }, 5000);
    await exitPromise;
    clearTimeout(timer);
  };

  const instances = (merged.OVEL_INSTANCES ?? 'production,demo')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  // Any name other than `demo` maps to the production port. With nothing set, the result is [5593,
  // 8080].
  const ports = instances.map((name) =>
    name === 'demo'
      ? Number(merged.OVEL_DEMO_PORT || DEMO_PORT)
      : Number(merged.OVEL_PRODUCTION_PORT || PRODUCTION_PORT),
  );
  // Ports are awaited in turn, each with a full timeout of its own.
  for (const port of ports) {
    const ready = await waitForVersion(`http://localhost:${port}`, { alive: () => !exited });
    if (!ready) {
      await stop();
      throw new Error(
        exited
          ? `the stand-in back end exited (${exitCode}) before answering on port ${port}`
          : `the stand-in back end did not answer on port ${port} in time`,
      );
    }
  }
  return { ports, stop, exited: exitPromise };
}
