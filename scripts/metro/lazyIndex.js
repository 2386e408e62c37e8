// Package indexes that only re-export, made lazy for Metro.
//
// react-native-paper, react-native-web and the colour library are reached through an index
// that re-exports every module (`export { default as Banner } from './components/Banner'`).
// Compiled for Metro, such an index requires all its modules when it is first required, inline
// requires or not: a start at the login ran some 100 modules of the UI kit alone (banners,
// drawers, data tables) that it never draws, in the very task that draws the first screen. The
// index made here has the same exports, each a getter that requires its module when it is first
// read.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { parse } = require('@babel/parser');

const EXTENSIONS = ['.js', '.web.js', '/index.js'];

function fileOf(base) {
  for (const ending of ['', ...EXTENSIONS]) {
    const candidate = base + ending;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  throw new Error(`lazyIndex: no module at ${base}`);
}

/**
 * Every value export of the ES module `file`, by name: the module it comes from (a path without
 * extension, for Metro to resolve per platform) and the name it has there ('*' for the whole
 * module). A name that the file defines itself comes from the file.
 */
function exportsOf(file, seen = new Set()) {
  if (seen.has(file)) return new Map();
  seen.add(file);
  const program = parse(fs.readFileSync(file, 'utf8'), {
    sourceType: 'module',
    plugins: ['jsx', 'flow'],
  }).program;
  const dir = path.dirname(file);
  const target = (source) => path.resolve(dir, source);
  const imported = new Map();
  const out = new Map();
  const own = (name) => out.set(name, { from: file.replace(/\.js$/, ''), name, own: true });
  for (const node of program.body) {
    if (node.type === 'ImportDeclaration' && node.importKind !== 'type') {
      for (const s of node.specifiers) {
        const name =
          s.type === 'ImportNamespaceSpecifier'
            ? '*'
            : s.type === 'ImportDefaultSpecifier'
              ? 'default'
              : s.imported.name;
        imported.set(s.local.name, { from: target(node.source.value), name });
      }
    }
  }
  for (const node of program.body) {
    if (node.type === 'ExportAllDeclaration' && node.exportKind !== 'type') {
      const from = target(node.source.value);
      for (const name of exportsOf(fileOf(from), seen).keys()) {
        if (name !== 'default' && !out.has(name)) out.set(name, { from, name });
      }
    } else if (node.type === 'ExportNamedDeclaration' && node.exportKind !== 'type') {
      if (node.declaration) {
        const d = node.declaration;
        if (d.type === 'VariableDeclaration')
          for (const v of d.declarations) if (v.id.type === 'Identifier') own(v.id.name);
        if (d.id && d.type !== 'TypeAlias' && d.type !== 'InterfaceDeclaration') own(d.id.name);
      }
      for (const s of node.specifiers) {
        if (s.exportKind === 'type') continue;
        const exported = s.exported.name;
        if (node.source) {
          const name = s.type === 'ExportNamespaceSpecifier' ? '*' : s.local.name;
          out.set(exported, { from: target(node.source.value), name });
        } else if (imported.has(s.local.name)) {
          out.set(exported, imported.get(s.local.name));
        } else {
          own(exported);
        }
      }
    } else if (node.type === 'ExportDefaultDeclaration') {
      own('default');
    }
  }
  return out;
}

/**
 * The lazy index's source, for a file in `outDir`: a getter per export (of those in `names`, if
 * given), each requiring its module when first read, by a relative path (a package's exports may
 * not list its modules).
 */
function lazyIndexSource(packageName, indexFile, outDir, names) {
  const specifier = (from) => {
    const relative = path.relative(outDir, from).split(path.sep).join('/');
    return relative.startsWith('.') ? relative : `./${relative}`;
  };
  const lines = [
    "'use strict';",
    `// ${packageName}'s index with every export read when first used (scripts/metro/lazyIndex.js).`,
    "Object.defineProperty(exports, '__esModule', { value: true });",
    'function lazy(name, get) {',
    '  Object.defineProperty(exports, name, { enumerable: true, configurable: true, get });',
    '}',
  ];
  for (const [name, { from, name: inner, own }] of exportsOf(indexFile)) {
    if (names && !names.has(name)) continue;
    // The lazy index stands in for the index itself, which it can therefore not read from.
    if (own) throw new Error(`lazyIndex: ${packageName}'s index defines ${name} itself`);
    const module = `require(${JSON.stringify(specifier(from))})`;
    const read = inner === '*' ? module : `${module}[${JSON.stringify(inner)}]`;
    lines.push(`lazy(${JSON.stringify(name)}, () => ${read});`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Writes the lazy index of each package into `outDir` (again only when the package changed)
 * and returns, by the real path of the package's own index, the path of its lazy one.
 */
function ensureLazyIndexes(
  projectRoot,
  packages,
  outDir = path.join(projectRoot, 'node_modules', '.cache', 'lazy-index'),
) {
  fs.mkdirSync(outDir, { recursive: true });
  const swaps = new Map();
  for (const { name, index, names } of packages) {
    // The installed package (its exports may not list its package.json for require.resolve).
    const packageDir = path.join(projectRoot, 'node_modules', name);
    const indexFile = fs.realpathSync(path.join(packageDir, index));
    const version = require(path.join(packageDir, 'package.json')).version;
    const stamp = crypto
      .createHash('sha256')
      .update(
        `${version}\n${fs.readFileSync(indexFile, 'utf8')}\n${fs.readFileSync(require.resolve('./lazyIndex.js'), 'utf8')}\n${names ? [...names].sort().join(' ') : '*'}`,
      )
      .digest('hex')
      .slice(0, 16);
    const outFile = path.join(outDir, `${name.replace(/\W+/g, '-')}.js`);
    const first = `'use strict';\n// ${stamp}\n`;
    if (!fs.existsSync(outFile) || !fs.readFileSync(outFile, 'utf8').startsWith(first)) {
      const source = lazyIndexSource(name, indexFile, outDir, names).replace("'use strict';\n", '');
      fs.writeFileSync(outFile, first + source);
    }
    swaps.set(indexFile, outFile);
  }
  return swaps;
}

/** Metro's resolution of a package's index, made that of its lazy index. */
function swapForLazyIndex(resolution, swaps) {
  if (resolution.type !== 'sourceFile') return resolution;
  const lazy = swaps.get(resolution.filePath);
  return lazy ? { type: 'sourceFile', filePath: lazy } : resolution;
}

module.exports = { ensureLazyIndexes, exportsOf, lazyIndexSource, swapForLazyIndex };
