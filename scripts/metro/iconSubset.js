// The MaterialCommunityIcons font and glyph map cut down to the glyphs the app can draw.
//
// The full font is 1.2 MB and its name-to-glyph table 180 KB of JavaScript, for the few dozen
// icons the app shows. Icons are named by string literals, in the app's code and inside the UI
// kit (its close, check, chevron and menu icons), so every such literal that names a glyph is
// kept: a word that happens to be a glyph name costs a few hundred bytes, a missed icon would
// draw an empty box. An icon name built at run time from pieces would be missed; name icons
// whole.
const fs = require('node:fs');
const path = require('node:path');
const crypto = require('node:crypto');

const ICONS_DIR = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const VENDOR = path.join(ICONS_DIR, 'build', 'vendor', 'react-native-vector-icons');
const FULL_FONT = path.join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf');
const FULL_GLYPHS = path.join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json');
const PAPER_DIR = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib',
  'module',
);

const SOURCE_FILE = /\.(c|m)?(j|t)sx?$/;
const SKIPPED = /(^|[\\/])(node_modules|__tests__|__mocks__|testing)([\\/]|$)|\.test\.(j|t)sx?$/;
// Quoted strings; a glyph name is lower case letters, digits and hyphens.
const LITERAL = /(['"`])([a-z0-9][a-z0-9-]*)\1/g;

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (SKIPPED.test(entry.name)) continue;
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (SOURCE_FILE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** Every string literal in `code` that is a key of `glyphs`. */
function glyphNamesIn(code, glyphs) {
  const names = new Set();
  for (const match of code.matchAll(LITERAL)) {
    if (Object.prototype.hasOwnProperty.call(glyphs, match[2])) names.add(match[2]);
  }
  return names;
}

/** The glyph names used by the files under `dirs`, sorted. */
function usedGlyphNames(dirs, glyphs) {
  const names = new Set();
  for (const dir of dirs) {
    for (const file of sourceFiles(dir)) {
      for (const name of glyphNamesIn(fs.readFileSync(file, 'utf8'), glyphs)) names.add(name);
    }
  }
  return [...names].sort();
}

/**
 * Writes the subset font and glyph map for the app at `projectRoot` into `outDir` (once per set
 * of names: a second build with the same icons reuses them) and returns their paths.
 */
async function ensureIconSubset(
  projectRoot,
  outDir = path.join(projectRoot, 'node_modules', '.cache', 'icon-subset'),
) {
  const glyphs = JSON.parse(fs.readFileSync(FULL_GLYPHS, 'utf8'));
  const names = usedGlyphNames([path.join(projectRoot, 'src'), PAPER_DIR], glyphs);
  const fontPath = path.join(outDir, 'MaterialCommunityIcons.ttf');
  const glyphMapPath = path.join(outDir, 'MaterialCommunityIcons.json');
  const stampPath = path.join(outDir, 'names.txt');
  const fullFont = fs.readFileSync(FULL_FONT);
  const stamp = `${crypto.createHash('sha256').update(fullFont).digest('hex')}\n${names.join('\n')}\n`;
  const current =
    fs.existsSync(fontPath) &&
    fs.existsSync(glyphMapPath) &&
    fs.existsSync(stampPath) &&
    fs.readFileSync(stampPath, 'utf8') === stamp;
  if (!current) {
    const subsetFont = require('subset-font');
    const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
    const font = await subsetFont(fullFont, text, { targetFormat: 'truetype' });
    const glyphMap = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
    fs.mkdirSync(outDir, { recursive: true });
    // Stamp last: a build that stopped half way is redone next time.
    fs.rmSync(stampPath, { force: true });
    fs.writeFileSync(fontPath, font);
    fs.writeFileSync(glyphMapPath, `${JSON.stringify(glyphMap)}\n`);
    fs.writeFileSync(stampPath, stamp);
  }
  return { names, fontPath, glyphMapPath };
}

const IS_FULL_FONT =
  /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]Fonts[\\/]MaterialCommunityIcons\.ttf$/;
const IS_FULL_GLYPHS =
  /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/;

/** A Metro resolution with the full font or glyph map swapped for the subset's. */
function swapForSubset(resolution, subset) {
  if (resolution.type === 'assetFiles' && resolution.filePaths.some((f) => IS_FULL_FONT.test(f)))
    return { type: 'assetFiles', filePaths: [subset.fontPath] };
  if (resolution.type === 'sourceFile' && IS_FULL_GLYPHS.test(resolution.filePath))
    return { type: 'sourceFile', filePath: subset.glyphMapPath };
  return resolution;
}

module.exports = { ensureIconSubset, glyphNamesIn, swapForSubset, usedGlyphNames };
