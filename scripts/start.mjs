// npm start: everything a fresh clone needs to run the app in a browser against the stand-in
// back end. Ctrl-C stops it all.
import { join } from 'node:path';
import { bin, ensureDependencies, ensureEnvAsset, ROOT, run } from './setup.mjs';
import { DEMO_PORT, PRODUCTION_PORT, startStandIn } from './stand_in.mjs';
import { serveStatic } from './static_server.mjs';

const APP_PORT = 5173;
const DEMO_EMAIL = 'inspector@ovel.example';

async function main() {
  await ensureDependencies();
  ensureEnvAsset();

  console.log('Building the app…');
  const built = await run(bin('vite'), ['build']);
  // A failed build ends the start here, before any server is up that would need stopping.
  if (built !== 0) throw new Error(`vite build failed with exit code ${built}`);

  console.log('Starting the stand-in back end…');
  const standIn = await startStandIn({ onLine: (line) => console.log(`[server] ${line}`) });
  let app;
  try {
    app = await serveStatic(join(ROOT, 'dist'), APP_PORT);
  } catch (error) {
    // The back end is already running when the port cannot be taken, and the final catch exits
    // without stopping it, so it is stopped here before the error goes on.
    await standIn.stop();
    throw new Error(`cannot serve the app on port ${APP_PORT}: ${error.message}`);
  }

  let stopping = false;
  const stop = async (code) => {
    // Shutdown can be asked for twice, by a second Ctrl-C or by the back end's own exit while it
    // is being stopped. The first call wins and its code stands: after Ctrl-C the process ends
    // with 0, not 1.
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    await Promise.all([app.close(), standIn.stop()]);
    process.exit(code);
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  // An exit nobody asked for closes the app server too and ends with 1.
  standIn.exited.then((code) => {
    if (stopping) return;
    console.error(`The stand-in back end stopped (${code}).`);
    stop(1);
  });

  const password = process.env.OVEL_DEMO_PASSWORD || 'Demo@1234';
  console.log(`
OVEL Mobile is running.
  Open:               ${app.url}
  Production server:  http://localhost:${PRODUCTION_PORT}
  Demo server:        http://localhost:${DEMO_PORT}  (tap "Production Server" on the sign-in screen to switch)
  Demo login:         ${DEMO_EMAIL} / ${password}
                      (the [server] lines above list every seeded login)
  This is the build as shipped, without test hooks: to drive the simulated devices from the
  page (window.ovelBleSim), use npm run dev instead (README, Commands).
Press Ctrl-C to stop.`);
}

main().catch((error) => {
  console.error(`npm start failed: ${error.message}`);
  process.exit(1);
});
