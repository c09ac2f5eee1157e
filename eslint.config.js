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
    // Every glyph the app draws comes from its own cut icon font (src/core/icons.tsx);
    // another icon set would ship a font of hundreds of glyphs for one.
    files: ['src/**'],
    ignores: ['src/core/icons.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Draw icons with Icon from src/core/icons.',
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
