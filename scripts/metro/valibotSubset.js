// valibot cut down to the functions the app calls, for Metro.
//
// valibot is built to be tree-shaken: one module of some 200 small functions, of which the
// decoders use a dozen. Metro keeps whole modules, so the app would carry all of them (15 KB
// gzip); instead the build bundles just the used ones with esbuild and Metro resolves the app's
// "valibot" to that. The app reaches valibot through `v` (src/api/decode.ts: `import * as v`),
// and may also name functions in an `import { ... } from 'valibot'`; both are read here.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const SOURCE_FILE = /\.(j|t)sx?$/;
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]valibot['"]/g;
const NAMESPACE_IMPORT = /import\s*\*\s*as\s+([A-Za-z_$][\w$]*)\s+from\s*['"]valibot['"]/g;
const MEMBER = /\bv\.([A-Za-z_$][\w$]*)/g;

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') sourceFiles(full, out);
    } else if (SOURCE_FILE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/**
 * The valibot functions that `code` uses. Throws for a namespace import under another name
 * than `v`, whose uses this reading would miss.
 */
function valibotNamesIn(code) {
  const names = new Set();
  for (const m of code.matchAll(NAMESPACE_IMPORT)) {
    if (m[1] !== 'v')
      throw new Error(
        `valibot is imported as "${m[1]}"; import it as v (import * as v from 'valibot')`,
      );
  }
  for (const m of code.matchAll(NAMED_IMPORT)) {
    for (const part of m[1].split(',')) {
      const words = part.trim().split(/\s+/).filter(Boolean);
      if (words[0] === 'type' || words.length === 0) continue;
      names.add(words[0]);
    }
  }
  for (const m of code.matchAll(MEMBER)) names.add(m[1]);
  return names;
}

/** Writes the cut-down valibot for the app's sources into `outDir` and returns its path. */
function ensureValibotSubset(
  projectRoot,
  outDir = path.join(projectRoot, 'node_modules', '.cache', 'valibot-subset'),
) {
  const entry = require.resolve('valibot', { paths: [projectRoot] });
  const valibot = require(entry);
  const exported = new Set(Object.keys(valibot));
  const used = new Set();
  for (const file of sourceFiles(path.join(projectRoot, 'src'))) {
    for (const name of valibotNamesIn(fs.readFileSync(file, 'utf8'))) {
      // Types (v.GenericSchema) are not values and are left out.
      if (exported.has(name)) used.add(name);
    }
  }
  const names = [...used].sort();
  const library = crypto.createHash('sha256').update(fs.readFileSync(entry)).digest('hex');
  const stamp = `// valibot ${library.slice(0, 16)}: ${names.join(' ')}\n`;
  const outFile = path.join(outDir, 'valibot.js');
  if (fs.existsSync(outFile) && fs.readFileSync(outFile, 'utf8').startsWith(stamp)) return outFile;
  const esbuild = require('esbuild');
  const result = esbuild.buildSync({
    stdin: {
      contents: `export { ${names.join(', ')} } from 'valibot';\n`,
      resolveDir: projectRoot,
      sourcefile: 'valibot-subset.js',
    },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    write: false,
    legalComments: 'none',
  });
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(outFile, stamp + result.outputFiles[0].text);
  return outFile;
}

/** A Metro resolution with the app's own "valibot" swapped for the cut-down one. */
function resolveValibot(context, moduleName, subsetPath) {
  if (moduleName !== 'valibot') return null;
  if (/[\\/]node_modules[\\/]/.test(context.originModulePath)) return null;
  return { type: 'sourceFile', filePath: subsetPath };
}

module.exports = { ensureValibotSubset, resolveValibot, valibotNamesIn };
