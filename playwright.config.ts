import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.mjs';

const ci = Boolean(process.env['CI']);
const APP_PORT = 4173;

// A fresh database per run, so every test sees the known seed. Workers load this file too and
// inherit the variable, so only the runner creates (and removes) the folder.
const DATA_DIR_KEY = 'OVEL_E2E_DATA_DIR';
if (!process.env[DATA_DIR_KEY]) {
  const dir = mkdtempSync(join(tmpdir(), 'ovel-e2e-'));
  process.env[DATA_DIR_KEY] = dir;
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
}
const dataDir = process.env[DATA_DIR_KEY] ?? '';

const chromium = findChromium();
if (!chromium) {
  throw new Error(
    'No Chromium found: set CHROME_PATH or put chromium on PATH (npm test does both)',
  );
}

function standIn(instance: 'production' | 'demo', port: number) {
  return {
    command: 'npx tsx server/src/main.ts',
    url: `http://localhost:${port}/api/v1/version/app_version`,
    env: { OVEL_DATA_DIR: dataDir, OVEL_INSTANCES: instance },
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  };
}

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: ci,
  retries: ci ? 1 : 0,
  // The tests share the stand-in servers; each signs in afresh and changes no shared data.
  workers: 4,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    baseURL: `http://localhost:${APP_PORT}`,
    headless: true,
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: chromium },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    standIn('production', 5593),
    standIn('demo', 8080),
    {
      command: `node scripts/static_server.mjs dist ${APP_PORT}`,
      url: `http://localhost:${APP_PORT}/index.html`,
      reuseExistingServer: !ci,
      timeout: 30_000,
    },
  ],
});
