// Named imports of the UI kit, each from the kit's module that defines it.
//
// `import { Card, Text } from 'react-native-paper'` reaches the kit through its index, and an
// index brings every module it re-exports into the bundle that first needs it: each start
// carried the kit's data tables, drawers, radio buttons and check boxes, which no screen draws,
// and the parts that only one screen draws (the Buy tab's text field, the listings' cards). Here
// each named import is read from the module that the index takes it from, as the index itself
// would give it: a start's bundle holds the parts that it draws, a screen's chunk the parts that
// only it draws, and no bundle the parts that none draws. Imports of the whole index (`import *`,
// `import()`) are left as they are.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { exportsOf } = require('./lazyIndex');

const KIT = 'react-native-paper';
const KIT_INDEX = 'lib/module/index.js';

/**
 * By exported name, the module and its name there ('*': the whole). The module is named from
 * the package (`react-native-paper/lib/module/…`), never by its path on this machine: Metro's
 * transform cache is shared by every checkout on a machine, and a path would send another
 * checkout's build into this one's packages.
 */
function kitExports(projectRoot) {
  const packageDir = fs.realpathSync(path.join(projectRoot, 'node_modules', KIT));
  const index = path.join(packageDir, KIT_INDEX);
  const byName = new Map();
  for (const [name, from] of exportsOf(index)) {
    const inPackage = path.relative(packageDir, from.from).split(path.sep).join('/');
    // A name the index takes from outside the package stays with the index.
    if (inPackage.startsWith('..') || path.isAbsolute(inPackage)) continue;
    byName.set(name, { ...from, from: `${KIT}/${inPackage}` });
  }
  return byName;
}

/**
 * A Babel plugin: every value specifier of an import from `source` that `exported` knows is
 * imported from its own module instead; the others (types, names it does not know) stay.
 */
function kitImportsPlugin({ types: t }, { source = KIT, exported }) {
  return {
    name: 'kit-imports',
    visitor: {
      ImportDeclaration(nodePath) {
        const { node } = nodePath;
        if (node.source.value !== source || node.importKind === 'type') return;
        const kept = [];
        const moved = [];
        for (const s of node.specifiers) {
          const name = s.type === 'ImportSpecifier' ? (s.imported.name ?? s.imported.value) : null;
          const from = name === null || s.importKind === 'type' ? undefined : exported.get(name);
          if (!from) {
            kept.push(s);
            continue;
          }
          const local = t.identifier(s.local.name);
          const specifier =
            from.name === '*'
              ? t.importNamespaceSpecifier(local)
              : from.name === 'default'
                ? t.importDefaultSpecifier(local)
                : t.importSpecifier(local, t.identifier(from.name));
          moved.push(t.importDeclaration([specifier], t.stringLiteral(from.from)));
        }
        if (moved.length === 0) return;
        if (kept.length === 0) nodePath.replaceWithMultiple(moved);
        else {
          node.specifiers = kept;
          nodePath.insertAfter(moved);
        }
      },
    },
  };
}

const SOURCE_FILE = /\.(j|t)sx?$/;
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]react-native-paper['"]/g;

/**
 * The names that the files under `dir` import from the kit as values: what the kit's index has
 * to give once nothing else reads it (the screens' kit parts run ahead through it).
 */
function kitNamesIn(dir, names = new Set()) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') kitNamesIn(full, names);
      continue;
    }
    if (!SOURCE_FILE.test(entry.name) || entry.name.endsWith('.d.ts')) continue;
    for (const m of fs.readFileSync(full, 'utf8').matchAll(NAMED_IMPORT)) {
      if (/^\s*type\s/.test(m[0].slice('import'.length))) continue;
      for (const part of m[1].split(',')) {
        const words = part.trim().split(/\s+/).filter(Boolean);
        if (words.length > 0 && words[0] !== 'type') names.add(words[0]);
      }
    }
  }
  return names;
}

/** A stamp of what the rewriting depends on, for Metro's transform cache. */
function kitImportsCacheKey() {
  return crypto
    .createHash('sha256')
    .update(fs.readFileSync(require.resolve(`${KIT}/package.json`)))
    .update(fs.readFileSync(require.resolve('./kitImports.js')))
    .update(fs.readFileSync(require.resolve('./kitImportsTransformer.js')))
    .update(fs.readFileSync(require.resolve('./lazyIndex.js')))
    .digest('hex')
    .slice(0, 16);
}

module.exports = { KIT, kitExports, kitImportsCacheKey, kitImportsPlugin, kitNamesIn };
