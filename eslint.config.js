import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// Outside facilities (Capacitor plugins, Firebase, web-vitals) are reached only through their
// adapters under src/platform/, so that swapping or faking one touches one place.
const platformOnly = ['web-vitals', 'firebase', '@capacitor', '@capacitor-community'];
const platformPatterns = platformOnly.map((name) => ({
  group: [name, `${name}/*`],
  message: `Reach ${name} through its adapter under src/platform/.`,
}));

// The game's code never reaches into tests/ (its kits and fixtures stay out of the bundle) nor
// into tools/: the tests and the build import the game, never the other way round.
const outsidePattern = {
  group: ['**/tests/**', '**/tools/**'],
  message: 'The game imports nothing of tests/ or tools/; they import the game.',
};

// The layers, each importing only those below it: lib < toolkit, core_entities, platform <
// core_services < the screens and their widgets.
const layer = (
  files,
  forbidden,
  message,
  patterns = platformPatterns,
  outside = outsidePattern,
) => ({
  files,
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...patterns,
          outside,
          ...forbidden.map((folder) => ({ group: [`**/${folder}/**`, `**/${folder}`], message })),
        ],
      },
    ],
  },
});

// The server reads what the build wrote (tools/vite names those files) but never the tests.
const serverOutside = { group: ['**/tests/**'], message: 'The server imports nothing of tests/.' };

// Each room of server/ may import the rooms listed before it, never those after it, nor the
// entry points and settings at the top, nor the test kits.
function serverLayers(rooms) {
  const top = ['readSettings', 'runServer', 'main', 'start', 'backupStore', 'rebuildAggregates'];
  return rooms.map(([room, message], i) =>
    layer(
      [`server/${room}/**`],
      [...rooms.slice(i + 1).map(([above]) => above), 'testing'],
      message,
      top.map((name) => ({ group: [`**/server/${name}`, `../${name}`, `../../${name}`], message })),
      serverOutside,
    ),
  );
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'data/**',
      'coverage/**',
      'public/**',
      'dev-dist/**',
      'bench/results/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        requestAnimationFrame: 'readonly',
        cancelAnimationFrame: 'readonly',
        performance: 'readonly',
        fetch: 'readonly',
        URL: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // CommonJS files, for tools that `require` what they are given.
    files: ['**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: platformPatterns }] },
  },
  {
    // The records both sides send are defined once in contract/, which knows neither side.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**', '**/server/**'],
              message: 'The contract imports neither the game nor the server.',
            },
          ],
        },
      ],
    },
  },
  {
    // The game takes only types from the contract, so that no schema code is in its bundle;
    // the platform list is plain data.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/contract/*', '!**/contract/platforms'],
              allowTypeImports: true,
              message: 'The game takes only types from the contract (import type).',
            },
            {
              group: ['@sinclair/typebox', '@sinclair/typebox/*'],
              message: "Schemas are the contract's and the server's, never in the game.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...platformPatterns, outsidePattern] }],
    },
  },
  layer(
    ['src/lib/**'],
    ['core_entities', 'core_services', 'core_widgets', 'platform', 'toolkit', 'gallery'],
    'lib imports nothing of ours.',
  ),
  layer(
    ['src/toolkit/**'],
    ['core_entities', 'core_services', 'core_widgets', 'gallery'],
    'The toolkit knows nothing of the game.',
  ),
  layer(
    ['src/core_entities/**'],
    ['core_services', 'core_widgets', 'platform', 'toolkit', 'gallery'],
    'Records import lib alone; what they need of the platform comes in as an argument.',
  ),
  layer(
    ['src/platform/**'],
    ['core_services', 'core_widgets', 'gallery'],
    'The platform knows nothing of the services or screens.',
    [],
  ),
  layer(
    ['src/core_services/**'],
    ['core_widgets', 'gallery'],
    'Services know nothing of the screens.',
  ),
  // The server's rooms, each importing only those below it: log, schema < aggregates <
  // storage < dashboard < http < the entry points and settings at the top.
  ...serverLayers([
    ['log', 'log imports nothing of the server.'],
    ['schema', 'The records know nothing of the server that takes them.'],
    ['aggregates', 'The totals know nothing of the stores that keep them.'],
    ['storage', 'The stores know nothing of the routes or the dashboard.'],
    ['dashboard', 'The dashboard page knows nothing of the routes.'],
    ['http', 'The routes know nothing of the entry points or the settings.'],
  ]),
  prettier,
);
