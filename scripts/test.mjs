// npm test: the whole check, in order, stopping at the first failure.
import { ensureChromium } from './find_chromium.mjs';
import { bin, ensureDependencies, ensureEnvAsset, run } from './setup.mjs';

const ci = Boolean(process.env.CI);

const steps = [
  { name: 'typecheck', command: bin('tsc'), args: ['--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', command: bin('eslint'), args: ['.'] },
  { name: 'unit tests', command: bin('vitest'), args: ['run'], env: ci ? { NO_COLOR: '1' } : {} },
  // Not "production": the e2e build keeps the test hooks the browser tests drive.
  { name: 'build', command: bin('vite'), args: ['build', '--mode', 'e2e'] },
  { name: 'browser tests', command: bin('playwright'), args: ['test'] },
];

/**
 * One decimal is kept: 12345 ms prints as "12.3 s".
 */
function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

async function main() {
  const started = Date.now();
  await ensureDependencies();
  // Found before any step runs, so a missing browser fails the run early rather than after the
  // build.
  const chrome = ensureChromium();
  ensureEnvAsset();
  const env = { ...process.env, CHROME_PATH: chrome };

  const results = [];
  let failed;
  for (const step of steps) {
    console.log(`\n▶ ${step.name}: ${[step.command.split('/').pop(), ...step.args].join(' ')}`);
    const stepStart = Date.now();
    // Later spreads win, so a step's own `env` overrides the inherited variables and
    // `CHROME_PATH`.
    const code = await run(step.command, step.args, { env: { ...env, ...step.env } });
    // Recorded before the failure check, so the failed step appears in the summary as well.
    results.push({ name: step.name, ok: code === 0, ms: Date.now() - stepStart });
    if (code !== 0) {
      failed = step;
      break;
    }
  }

  console.log('\nSummary');
  for (const result of results) {
    console.log(`  ${result.ok ? 'ok    ' : 'FAILED'}  ${result.name} (${seconds(result.ms)})`);
  }
  // Steps run in order and each one started leaves a result, so the count marks where the run
  // stopped: if lint fails, two results exist and the remaining three steps are listed as skipped.
  for (const step of steps.slice(results.length)) console.log(`  skipped ${step.name}`);
  console.log(`  Chromium: ${chrome}`);
  console.log(`  total ${seconds(Date.now() - started)}`);
  if (failed) {
    console.log(`npm test failed at: ${failed.name}`);
    // Exits only after the summary is printed; the non-zero code is what tells npm or CI that the
    // run failed.
    process.exit(1);
  }
  console.log('npm test passed');
}

main().catch((error) => {
  console.error(`npm test could not run: ${error.message}`);
  process.exit(1);
});
