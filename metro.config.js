// Metro for the app: Expo's defaults, with the icon font and its glyph map cut down to the
// glyphs the app names (scripts/metro/iconSubset.js), for the phone and the browser alike.
const { getDefaultConfig } = require('expo/metro-config');
const { ensureIconSubset, swapForSubset } = require('./scripts/metro/iconSubset');

module.exports = async () => {
  const config = getDefaultConfig(__dirname);
  const subset = await ensureIconSubset(__dirname);
  const defaultResolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    swapForSubset((defaultResolve ?? context.resolveRequest)(context, moduleName, platform), subset);
  return config;
};
