// Metro for the app: Expo's defaults, minus zod's translations of its error messages into every
// language. zod's entry re-exports them all (about 300 KB) and Metro does not drop unused code;
// the app reads its own texts and never shows zod's messages (English stays built in).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const emptyModule = path.join(__dirname, 'scripts/metro/emptyModule.js');
const zodLocales = /[\\/]node_modules[\\/]zod[\\/].*[\\/]locales[\\/]index\.c?js$/;

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && zodLocales.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: emptyModule };
  }
  return resolved;
};

module.exports = config;
