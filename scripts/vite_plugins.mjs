// The app's own build steps, used by vite.config.ts: the release check, the content security
// policy and the installable web build. The rules themselves live in src/config, unit-tested.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { readBuildSettings, serverOrigins } from '../src/config/build_settings.ts';
import { contentSecurityPolicy } from '../src/config/content_security_policy.ts';
import {
  RELEASE_KEY_SETTING,
  releaseKeyProblems,
  releaseSettingsProblems,
} from '../src/config/release_check.ts';
import { KEYSTORE_PROPERTIES, releaseSigningProblems } from '../src/config/release_signing.ts';

/** Set to "1" by `npm run build:android` for a release APK. */
export const RELEASE_FLAG = 'OVEL_RELEASE';

function readIfThere(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

/**
 * Stops a release build for the phone whose settings it must not ship with: the build
 * settings, the credentials key (`OVEL_ENCRYPTION_KEY`) and the signing key store. The key
 * goes into the build's ".env" in place of the checkout's own, so every release reads what
 * the one before it remembered.
 */
export function releaseCheckPlugin(flag = process.env[RELEASE_FLAG], env = process.env) {
  let key;
  return {
    name: 'ovel-release-check',
    apply: 'build',
    configResolved(config) {
      if (flag !== '1') return;
      key = env[RELEASE_KEY_SETTING];
      const android = resolve(config.root, 'android');
      const problems = [
        ...releaseSettingsProblems(readBuildSettings(config.env)),
        ...releaseKeyProblems(key),
        ...releaseSigningProblems(readIfThere(resolve(config.root, KEYSTORE_PROPERTIES)), (file) =>
          existsSync(resolve(android, file)),
        ),
      ];
      if (problems.length === 0) return;
      const error = new Error(`This release build cannot ship:\n  - ${problems.join('\n  - ')}`);
      // The message says it all; the plugin's call stack would only bury it.
      error.stack = `Error: ${error.message}`;
      throw error;
    },
    // After the public folder (and with it the checkout's own ".env") has been copied.
    writeBundle(options) {
      if (flag !== '1' || !options.dir) return;
      writeFileSync(join(options.dir, '.env'), `ENCRYPTION_KEY=${key}\n`, { mode: 0o600 });
    },
  };
}

/**
 * Puts the content security policy into the built page, from the build's own settings. Not in
 * the dev server, whose module reloading runs inline scripts.
 */
export function contentSecurityPolicyPlugin() {
  let policy = '';
  return {
    name: 'ovel-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(serverOrigins(readBuildSettings(config.env)));
    },
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      // Right after the character set, before any script or style it must govern.
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error('index.html has no <meta charset> to follow');
      return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
    },
  };
}

/**
 * The installable web build: its manifest and a service worker that keeps the app shell for
 * offline starts. A start with a network loads the page afresh, so a new build shows at once
 * and no page is reloaded mid-use; only when the network fails does the kept shell answer.
 * Nothing from the back end is ever cached: its servers are other origins, and same-origin
 * "/api/" addresses are left alone.
 */
export function webAppPlugins(envAsset) {
  // The start-up reads "./.env"; the glob leaves dot-files out, so it is listed by hand.
  const envEntries = existsSync(envAsset)
    ? [{ url: '.env', revision: createHash('sha256').update(readFileSync(envAsset)).digest('hex') }]
    : [];
  return VitePWA({
    // Registered by the app itself once its first screen is up.
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'OVEL Mobile',
      short_name: 'OVEL Mobile',
      description: 'The field app of tyre inspectors and fleet staff',
      lang: 'en-US',
      start_url: './',
      scope: './',
      display: 'standalone',
      background_color: '#ffffff',
      theme_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
      additionalManifestEntries: envEntries,
      // No "/" → "index.html" match: navigations go to the network first (below).
      directoryIndex: '',
      navigateFallback: null,
      navigationPreload: true,
      runtimeCaching: [
        {
          urlPattern: ({ request, sameOrigin, url }) =>
            sameOrigin && request.mode === 'navigate' && !url.pathname.includes('/api/'),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'ovel-pages',
            // A weak signal in the field: after 5 s the kept shell starts the app instead.
            networkTimeoutSeconds: 5,
            // Never kept: a page of an older build would name files that are gone.
            plugins: [{ cacheWillUpdate: () => Promise.resolve(null) }],
            precacheFallback: { fallbackURL: 'index.html' },
          },
        },
      ],
      // A waiting worker takes over once no page of the old build is open, so an open page
      // never loses the files of its own build.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  });
}
