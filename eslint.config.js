import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The rooms of src/, lowest first: a room imports only from the rooms before it.
const ROOMS = [
  ['lib', 'config', 'theme'],
  ['platform'],
  ['models'],
  ['providers'],
  ['core'],
  ['utils'],
  ['constants'],
  ['services'],
  ['widgets'],
  ['screens'],
  ['navigation'],
];

const importSettings = {
  'import-x/extensions': ['.ts', '.tsx'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
  'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
};

const higherRooms = (level) => ROOMS.slice(level + 1).flat();

// One zone per room: nothing in it may import a room above it. main.tsx is the top.
const layerZones = ROOMS.flatMap((rooms, level) =>
  rooms.map((room) => ({
    target: `./src/${room}`,
    from: [...higherRooms(level).map((higher) => `./src/${higher}`), './src/main.tsx'],
    message: `${room}/ is below the room imported here; move the shared piece down instead.`,
  })),
);

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-bench',
      'dist-android',
      'tools',
      'bench/blank/dist',
      'server/data',
      'bench/data',
      'android',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // State lives in plain classes, so only the classic hook rules apply.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      // Type-only imports count too: a circle of types is still a circle of rooms.
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
