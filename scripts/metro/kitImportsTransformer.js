// Expo's Babel transformer for Metro, with the UI kit's named imports read from their own
// modules (kitImports.js). Metro loads this file in its workers by path.

const upstream = require('@expo/metro-config/build/babel-transformer');

const { KIT, kitExports, kitImportsCacheKey, kitImportsPlugin } = require('./kitImports');

// The kit's own modules and other packages import the kit's modules by their paths already.
const IN_PACKAGES = /(^|[\\/])node_modules[\\/]/;
let exported;

module.exports = {
  ...upstream,
  transform(args) {
    if (!args.src.includes(KIT) || IN_PACKAGES.test(args.filename)) return upstream.transform(args);
    exported ??= kitExports(args.options.projectRoot);
    return upstream.transform({
      ...args,
      plugins: [...(args.plugins ?? []), [kitImportsPlugin, { exported }]],
    });
  },
  getCacheKey() {
    const own = kitImportsCacheKey();
    return upstream.getCacheKey ? `${upstream.getCacheKey()}:${own}` : own;
  },
};
