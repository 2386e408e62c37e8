// Metro for the app: Expo's defaults, with two packages cut down to what the app uses, for the
// phone and the browser alike: the icon font and its glyph map (scripts/metro/iconSubset.js)
// and the decoding library (scripts/metro/valibotSubset.js), and the UI kit's named imports read
// from the kit's own modules (scripts/metro/kitImports.js). In the browser the UI kit (the parts
// that the app imports), react-native-web and the colour library are reached through indexes
// that run a module when it is first used (scripts/metro/lazyIndex.js), and the exported web
// build splits the code that screen chunks share by the screens that need it (webChunking
// below). On every platform the UI kit's theme merge skips merging a theme with itself
// (scripts/metro/themeMerge.js).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { ensureIconSubset, swapForSubset } = require('./scripts/metro/iconSubset');
const { kitNamesIn } = require('./scripts/metro/kitImports');
const { ensureLazyIndexes, swapForLazyIndex } = require('./scripts/metro/lazyIndex');
const { ensureValibotSubset, resolveValibot } = require('./scripts/metro/valibotSubset');

const THEME_MERGE = path.join(__dirname, 'scripts', 'metro', 'themeMerge.js');
const THEME_PROVIDER = `${path.sep}@callstack${path.sep}react-theme-provider${path.sep}`;

const LAZY_ON_WEB = [
  // Read only where the app takes the kit whole: the screens' kit parts, run ahead.
  {
    name: 'react-native-paper',
    index: 'lib/module/index.js',
    names: kitNamesIn(path.join(__dirname, 'src')),
  },
  { name: 'react-native-web', index: 'dist/index.js' },
  // The theme needs its tonal palettes, not the colour library's schemes and quantizers.
  { name: '@material/material-color-utilities', index: 'index.js' },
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
    if (moduleName === 'deepmerge' && context.originModulePath.includes(THEME_PROVIDER))
      return { type: 'sourceFile', filePath: THEME_MERGE };
    const resolution = swapForSubset(
      (defaultResolve ?? context.resolveRequest)(context, moduleName, platform),
      icons,
    );
    return platform === 'web' ? swapForLazyIndex(resolution, lazyIndexes) : resolution;
  };
  config.serializer.customSerializer = webChunking(config.serializer.customSerializer);
  // The UI kit's named imports come from the kit's own modules (scripts/metro/kitImports.js).
  config.transformer.babelTransformerPath =
    require.resolve('./scripts/metro/kitImportsTransformer.js');
  return config;
};

/**
 * Expo's exporter puts every module that two screen chunks share into one common chunk that the
 * page loads at start, before any screen needs it (the editor's form, the photo picker, the MIME
 * table). Its granular strategy instead groups shared modules by the set of chunks that need
 * them, each group fetched with the first of its screens: a start loads only the runtime and the
 * entry bundle. The strategy is chosen per export (Expo reads it from the project's experiments;
 * it applies to the exported web client only, never to the phone's bundle or the dev server).
 */
function webChunking(serializer) {
  return (entryPoint, preModules, graph, options) => {
    const exporting = options.serializerOptions?.exporting === true;
    if (!exporting) return serializer(entryPoint, preModules, graph, options);
    return serializer(entryPoint, preModules, graph, {
      ...options,
      serializerOptions: { ...options.serializerOptions, chunkingStrategy: 'granular' },
    });
  };
}
