// npm run bench [-- name…]: builds the app as shipped and runs every bench/*_bench.mjs (or those
// whose names contain one of the given words), each in a process of its own.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './find_chromium.mjs';
import { bin, ensureDependencies, ensureEnvAsset, ROOT, run } from './setup.mjs';

/**
 * An absolute path, since it goes both to vite and, through BENCH_DIST, to the bench processes.
 */
const DIST = join(ROOT, 'dist-bench');

async function main() {
  const filters = process.argv.slice(2);
  await ensureDependencies();
  const chrome = ensureChromium();
  ensureEnvAsset();

  console.log('Building the app (production) into dist-bench/…');
  const built = await run(bin('vite'), [
    'build',
    '--outDir',
    DIST,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);
  // `run` resolves with a non-zero code instead of rejecting, so without this check the benches
  // would go on after a failed build.
  if (built !== 0) throw new Error(`vite build failed with exit code ${built}`);

  // The words are alternatives, matched as case-sensitive substrings: `list map` keeps both
  // list_bench.mjs and map_bench.mjs. Sorting fixes the running order.
  const benches = readdirSync(join(ROOT, 'bench'))
    .filter((file) => file.endsWith('_bench.mjs'))
    .filter((file) => filters.length === 0 || filters.some((word) => file.includes(word)))
    .sort();
  if (benches.length === 0) throw new Error('no bench matches');

  const env = { ...process.env, BENCH_DIST: DIST, CHROME_PATH: chrome };
  const failed = [];
  // One bench at a time, so they don't compete for the machine. A non-zero exit is only noted, so
  // the later benches still run and the summary names every miss.
  for (const file of benches) {
    console.log(`\n▶ ${file}`);
    const code = await run(process.execPath, [join(ROOT, 'bench', file)], { env });
    if (code !== 0) failed.push(file);
  }
  console.log(
    failed.length === 0
      ? `\nAll ${benches.length} benches met their goals`
      : `\n${failed.length} of ${benches.length} benches missed: ${failed.join(', ')}`,
  );
  process.exit(failed.length === 0 ? 0 : 1);
}

main().catch((error) => {
  console.error(`npm run bench could not run: ${error.message}`);
  process.exit(1);
});
