// Builds the blank page with the app's own Vite settings (plugins, target, tree-shaking).
import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import appConfig from '../../vite.config.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = fileURLToPath(new URL('../..', import.meta.url));

export default mergeConfig(appConfig, {
  root: here,
  publicDir: `${root}public`,
  build: { outDir: `${root}bench/data/blank`, emptyOutDir: true },
});
