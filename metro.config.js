// Metro for the app: Expo's defaults, with two packages cut down to what the app uses, for the
// phone and the browser alike: the icon font and its glyph map (scripts/metro/iconSubset.js)
// and the decoding library (scripts/metro/valibotSubset.js). In the browser the UI kit and
// react-native-web are reached through indexes that run a module when it is first used
// (scripts/metro/lazyIndex.js).
const { getDefaultConfig } = require('expo/metro-config');
const { ensureIconSubset, swapForSubset } = require('./scripts/metro/iconSubset');
const { ensureLazyIndexes, swapForLazyIndex } = require('./scripts/metro/lazyIndex');
const { ensureValibotSubset, resolveValibot } = require('./scripts/metro/valibotSubset');

const LAZY_ON_WEB = [
  { name: 'react-native-paper', index: 'lib/module/index.js' },
  { name: 'react-native-web', index: 'dist/index.js' },
];

module.exports = async () => {
  const config = getDefaultConfig(__dirname);
  const icons = await ensureIconSubset(__dirname);
  const valibot = ensureValibotSubset(__dirname);
  const lazyIndexes = ensureLazyIndexes(__dirname, LAZY_ON_WEB);
  // Modules run when first used rather than all at start: a start pays only for the screens it
  // shows (React Native's own default; Expo leaves it off).
  const defaultTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await defaultTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  const defaultResolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const valibotSubset = resolveValibot(context, moduleName, valibot);
    if (valibotSubset) return valibotSubset;
    const resolution = swapForSubset(
      (defaultResolve ?? context.resolveRequest)(context, moduleName, platform),
      icons,
    );
    return platform === 'web' ? swapForLazyIndex(resolution, lazyIndexes) : resolution;
  };
  return config;
};
