// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Each floor of src imports only the floors beneath it:
// core ← service ← account ← browse ← detail ← app.
const FLOORS = ['core', 'service', 'account', 'browse', 'detail', 'app'];
const floorZones = FLOORS.slice(0, -1).map((floor, i) => ({
  target: `./src/${floor}`,
  from: FLOORS.slice(i + 1).map((above) => `./src/${above}`),
  message: `src/${floor} may import only the floors beneath it (${FLOORS.slice(0, i).join(', ') || 'none'}).`,
}));

// Every glyph the app draws comes from its own cut icon font (src/core/icons.tsx);
// another icon set would ship a font of hundreds of glyphs for one.
const ICON_SETS = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Draw icons with Icon from src/core/icons.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'e2e/artifacts/*', 'e2e/.build/*', 'bench/.build/*', 'server/data/*', 'android/*', 'ios/*'],
  },
  {
    files: ['src/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: floorZones }] },
  },
  {
    files: ['src/**'],
    ignores: ['src/core/icons.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ICON_SETS] }] },
  },
  {
    // The container is touched in two places: the composition root registers every
    // app-wide service, and pages take theirs through useService. Models, controllers
    // and helpers are handed what they need. Tests register instances of their own.
    files: ['src/**'],
    ignores: [
      'src/core/icons.tsx',
      'src/app/services.ts',
      'src/core/useService.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/testing/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ICON_SETS,
            {
              group: ['**/container'],
              importNames: ['lookup', 'register', 'resetContainer'],
              message: 'Take a service with useService in a page, or as an argument in a model.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app never ships the reference service; only tests and their helpers start it.
    files: ['src/**', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...floorZones,
            { target: './src', from: './server', message: 'The app does not ship the reference service.' },
          ],
        },
      ],
    },
  },
]);
