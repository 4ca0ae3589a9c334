// npm run build:android [-- --debug]: builds the web app for the phone into dist-android/ and
// syncs it into the Android project; Gradle then builds the APK (see the README).
// A release build (the default) must have an HTTPS VITE_SERVER_HOST and VITE_DOWNLOAD_BASE, the
// credentials key in OVEL_ENCRYPTION_KEY and a signing key store named by
// android/keystore.properties: the build stops otherwise (the release check of vite_plugins.mjs).
// --debug allows the plain-HTTP stand-in and packages the checkout's own public/.env.
import { bin, ensureDependencies, ensureEnvAsset, run } from './setup.mjs';
import { runCapacitor } from './node22.mjs';

const OUT_DIR = 'dist-android';
// Read by the release check of vite_plugins.mjs.
const RELEASE_FLAG = 'OVEL_RELEASE';

async function main() {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--debug');
  if (unknown.length > 0) throw new Error(`unknown argument ${unknown.join(' ')} (only --debug)`);
  const debug = args.includes('--debug');

  await ensureDependencies();
  // A release packages the key from OVEL_ENCRYPTION_KEY instead.
  if (debug) ensureEnvAsset();
  // A phone talks to real Bluetooth devices unless told otherwise.
  const env = { ...process.env, VITE_BLE: process.env.VITE_BLE || 'device' };
  if (debug) delete env[RELEASE_FLAG];
  else env[RELEASE_FLAG] = '1';

  console.log(
    `Building the ${debug ? 'debug' : 'release'} web app for Android into ${OUT_DIR}/ ` +
      `(VITE_BLE=${env.VITE_BLE}, VITE_SERVER_HOST=${env.VITE_SERVER_HOST || 'http://localhost'})…`,
  );
  const built = await run(
    bin('vite'),
    ['build', '--mode', 'production', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    { env },
  );
  if (built !== 0) throw new Error(`vite build failed with exit code ${built}`);

  console.log('Syncing it into android/ (npx cap sync android)…');
  const synced = await runCapacitor(['sync', 'android']);
  if (synced !== 0) throw new Error(`cap sync android failed with exit code ${synced}`);

  const task = debug ? 'assembleDebug' : 'assembleRelease';
  console.log(`\nReady. With the Android SDK: cd android && ./gradlew ${task}`);
}

main().catch((error) => {
  console.error(`npm run build:android failed: ${error.message}`);
  process.exit(1);
});
