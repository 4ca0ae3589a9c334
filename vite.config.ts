import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import {
  contentSecurityPolicyPlugin,
  releaseCheckPlugin,
  webAppPlugins,
} from './scripts/vite_plugins.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The dev server refuses dot-files; the packaged ".env" asset must still be served. */
function envAsset(): Plugin {
  return {
    name: 'ovel-env-asset',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/.env') return next();
        try {
          res.setHeader('Content-Type', 'text/plain; charset=utf-8');
          res.end(readFileSync(resolve(server.config.publicDir, '.env')));
        } catch {
          res.statusCode = 404;
          res.end();
        }
      });
    },
  };
}

// Ionic's per-component modules only define custom elements; marking them free of side effects
// lets the bundler drop the ones no screen uses.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

export default defineConfig({
  base: './',
  plugins: [
    react(),
    envAsset(),
    releaseCheckPlugin(),
    contentSecurityPolicyPlugin(),
    webAppPlugins(fileURLToPath(new URL('./public/.env', import.meta.url))),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
  server: { port: 5173 },
  preview: { port: 4173 },
});
