// App tests run in jest-expo; ESM-only packages are transformed too.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-tab-view',
  'react-native-pager-view',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-webview',
  '@shopify/flash-list',
  '@material/material-color-utilities',
  'mime',
];

// The ignore pattern's negative lookahead exempts the listed packages: node_modules/mime/ is
// transformed, node_modules/undici/ is not. Names match as prefixes, so "mime" also admits
// node_modules/mime-types/. jest.setup.ts runs before the test framework is installed,
// jest.afterEnv.ts after it.
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  testTimeout: 30000,
  maxConcurrency: 64,
};
