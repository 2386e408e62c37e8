// Expo's flat config with the project's own ignores.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.cache/*',
      'server/data/*',
      'bench/out/*',
      'bench/floor/dist/*',
      'test-results/*',
    ],
  },
]);
