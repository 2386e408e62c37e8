/*
 * Checks the replacements that the Metro build swaps in for large packages: the icon font subset,
 * the valibot bundle, the lazy package indexes and the theme merge. The functions that read names
 * out of source are given short code strings, while the builders run against the real project and
 * its installed packages. Their output goes to a temporary directory that is removed in a finally
 * block, so a failed assertion leaves nothing behind and the caches under node_modules stay
 * untouched. The generated lazy index is also executed, with a recording require in place of
 * Metro's.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { test } from 'node:test';

/**
 * Two levels up from scripts/metro, the directory that must hold both src and node_modules for the
 * builders to work.
 */
const ROOT = path.resolve(__dirname, '../..');
// CommonJS modules that Metro's config loads, without types of their own.
/* eslint-disable @typescript-eslint/no-require-imports */
const { ensureIconSubset, glyphNamesIn } = require('./iconSubset.js');
const { exportsOf, lazyIndexSource } = require('./lazyIndex.js');
const themeMerge = require('./themeMerge.js');
const { ensureValibotSubset, valibotNamesIn } = require('./valibotSubset.js');
/* eslint-enable @typescript-eslint/no-require-imports */

test('icon names are read from the string literals that name glyphs', () => {
  // Only the keys matter here; the numbers stand where code points would be.
  const glyphs = { store: 1, 'store-outline': 2, eye: 3, 'eye-off': 4 };
  // 'Store' fails the lower-case pattern, while "shop" passes it and is dropped because it is not
  // a key of glyphs. The escaped backticks cover the third kind of quote.
  const code = `
    <Icon name="store-outline" />; icon={hidden ? 'eye' : \`eye-off\`};
    const label = 'Store'; const other = "shop"; // not glyph names
  `;
  assert.deepEqual([...glyphNamesIn(code, glyphs)].sort(), ['eye', 'eye-off', 'store-outline']);
});

test('the icon subset keeps the glyphs of the app and of the UI kit, at their code points', async () => {
  // A fresh directory has no names.txt stamp, so the font is built on each run instead of being
  // reused.
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-icons-'));
  try {
    const subset = await ensureIconSubset(ROOT, out);
    const full = JSON.parse(
      fs.readFileSync(
        require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
        'utf8',
      ),
    );
    const kept = JSON.parse(fs.readFileSync(subset.glyphMapPath, 'utf8'));
    // Named by the app (tabs, login, select) and inside the UI kit (back arrow, chips, menus).
    for (const name of [
      'store',
      'store-outline',
      'shopping',
      'eye-off',
      'menu-down',
      'arrow-left',
      'close',
      'check',
    ])
      assert.equal(kept[name], full[name], name);
    // The count depends on the sources: each literal in src or the UI kit that happens to be a
    // glyph name adds one.
    assert.ok(Object.keys(kept).length < 400, 'a subset, not the whole set');
    const font = fs.readFileSync(subset.fontPath);
    // A font file opens with a four-byte version tag, and this value marks TrueType outlines; a
    // WOFF file would start with other bytes.
    assert.equal(font.readUInt32BE(0), 0x00010000, 'a TrueType font');
    assert.ok(font.length < 100_000, `${font.length} bytes`);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});

test('valibot names are read from v. members and named imports', () => {
  // A named import counts under its exported name, so "number as num" gives number, and an entry
  // starting with type is dropped.
  const code = `
    import { pipe, type GenericSchema, number as num } from 'valibot';
    const s = v.object({ a: v.nullish(v.string(), '') });
  `;
  assert.deepEqual([...valibotNamesIn(code)].sort(), [
    'nullish',
    'number',
    'object',
    'pipe',
    'string',
  ]);
  // Member uses are searched for as v. only, so another namespace name has to stop the build
  // rather than lose functions silently.
  assert.throws(() => valibotNamesIn("import * as val from 'valibot';"), /import it as v/);
});

test('the cut-down valibot exports what the app uses and decodes like the whole', async () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-valibot-'));
  try {
    const file = ensureValibotSubset(ROOT, out);
    const subset = await import(pathToFileURL(file).href);
    for (const name of ['object', 'nullish', 'pipe', 'transform', 'safeParse'])
      assert.equal(typeof subset[name], 'function', name);
    // This holds while no file in src uses email from valibot; pick another unused name if one
    // starts to.
    assert.equal(subset.email, undefined, 'what the app does not use is left out');
    const schema = subset.object({
      n: subset.pipe(
        subset.number(),
        subset.transform((x: number) => x * 2),
      ),
    });
    // 2 passes number() and transform doubles it to 4. The string 'x' below fails at number(),
    // which safeParse reports as success false instead of throwing.
    assert.deepEqual(subset.safeParse(schema, { n: 2 }).output, { n: 4 });
    assert.equal(subset.safeParse(schema, { n: 'x' }).success, false);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});

test('a lazy index has the exports of the package index, each module required when first read', () => {
  const pkg = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-lazy-'));
  try {
    const write = (file: string, code: string) => {
      fs.mkdirSync(path.dirname(path.join(pkg, file)), { recursive: true });
      fs.writeFileSync(path.join(pkg, file), code);
    };
    write(
      'lib/index.js',
      [
        "export { default as Button, helper } from './components/Button';",
        "export * from './themes';",
        "import * as Avatar from './components/Avatar';",
        "import Chip from './components/Chip';",
        'export { Avatar, Chip };',
        "export type { Shape } from './types';",
      ].join('\n'),
    );
    write('lib/components/Button.js', 'export default 1; export const helper = 2;');
    // The default export here must not pass through export *, and the directory path has to
    // resolve to its index.js.
    write('lib/themes/index.js', "export { Light } from './light'; export default 0;");
    write('lib/themes/light.js', 'export const Light = 4;');
    write('lib/components/Avatar.js', 'export const Icon = 5;');
    write('lib/components/Chip.js', 'export default 6;');

    const source = lazyIndexSource('kit', path.join(pkg, 'lib/index.js'), path.join(pkg, 'out'));
    const required: string[] = [];
    // Keys are the paths relative to the out directory. Light is expected from ../lib/themes, the
    // module the index names, not from the light.js behind it.
    const modules: Record<string, Record<string, unknown>> = {
      '../lib/components/Button': { default: 1, helper: 2 },
      '../lib/themes': { Light: 4 },
      '../lib/components/Avatar': { Icon: 5 },
      '../lib/components/Chip': { default: 6 },
    };
    const exports: Record<string, unknown> = {};
    new Function('exports', 'require', source)(exports, (name: string) => {
      required.push(name);
      return modules[name];
    });
    // This must come before any read of exports, since each getter calls require when read.
    // Object.keys below lists the names without running the getters.
    assert.deepEqual(required, [], 'nothing runs before an export is read');
    assert.deepEqual(Object.keys(exports).sort(), ['Avatar', 'Button', 'Chip', 'Light', 'helper']);
    assert.equal(exports.Button, 1);
    assert.deepEqual(required, ['../lib/components/Button']);
    // Avatar yields the whole module and Chip its default, following how the index imported each.
    assert.deepEqual(
      [exports.helper, exports.Light, (exports.Avatar as { Icon: number }).Icon, exports.Chip],
      [2, 4, 5, 6],
    );
    // An index that defines a value of its own cannot be stood in for.
    fs.appendFileSync(path.join(pkg, 'lib/index.js'), '\nexport const version = 3;');
    // The index is parsed afresh on each call, so the appended line is seen and version is marked
    // as the file's own.
    assert.throws(
      () => lazyIndexSource('kit', path.join(pkg, 'lib/index.js'), path.join(pkg, 'out')),
      /defines version itself/,
    );
  } finally {
    fs.rmSync(pkg, { recursive: true, force: true });
  }
});

test('the lazy indexes of the UI kit, react-native-web and the colour library name every export of the originals', () => {
  for (const [name, index] of [
    ['react-native-paper', 'lib/module/index.js'],
    ['react-native-web', 'dist/index.js'],
    ['@material/material-color-utilities', 'index.js'],
  ]) {
    const dir = path.join(ROOT, 'node_modules', name);
    const original = fs.readFileSync(path.join(dir, index), 'utf8');
    const names = [...exportsOf(path.join(dir, index)).keys()];
    // Every name that the original index re-exports by name is among them.
    for (const m of original.matchAll(/export \{([^}]*)\}/g)) {
      // For "default as Banner" the last word, Banner, is the exported name; a trailing comma
      // leaves an empty part, which is skipped.
      for (const part of m[1].split(',')) {
        const exported = part
          .trim()
          .split(/\s+as\s+/)
          .pop();
        if (exported) assert.ok(names.includes(exported), `${name}: ${exported}`);
      }
    }
    // The pattern above sees only braced exports, so one known name per package is checked as
    // well. The colour library is not in this table and falls back to CorePalette.
    const one = { 'react-native-web': 'View', 'react-native-paper': 'MD3LightTheme' }[name];
    assert.ok(names.includes(one ?? 'CorePalette'));
  }
});

test("the kit's theme merge gives a theme merged with itself as it is, and merges others as deepmerge", () => {
  const theme = { colors: { primary: '#F89030', error: '#BA1A1A' }, roundness: 4 };
  // Strict equal compares identity, so a deep copy with the same values would fail here.
  assert.equal(themeMerge(theme, theme), theme);
  const merged = themeMerge(theme, { colors: { primary: '#000000' } });
  assert.deepEqual(merged, { colors: { primary: '#000000', error: '#BA1A1A' }, roundness: 4 });
  assert.notEqual(merged, theme);
  assert.deepEqual(theme.colors.primary, '#F89030', 'the theme itself is left as it was');
  assert.deepEqual(themeMerge.all([{ a: 1 }, { b: 2 }]), { a: 1, b: 2 });
});
