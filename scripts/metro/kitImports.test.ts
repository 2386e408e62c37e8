/*
 * Checks the kit import rewriting at three levels. Small snippets go through the Babel plugin with
 * a fixed export map, so the expected text does not depend on the installed kit. The export map
 * read from the real package is then checked against the files on disk. Last, names gathered from
 * a temporary source tree are passed on to the lazy index builder, which must keep exactly those.
 * The tests share only constants and can run in any order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { transformSync } from '@babel/core';

const ROOT = path.resolve(__dirname, '../..');
// CommonJS modules that Metro's config loads, without types of their own.
/* eslint-disable @typescript-eslint/no-require-imports */
const { kitExports, kitImportsPlugin, kitNamesIn } = require('./kitImports.js');
const { lazyIndexSource } = require('./lazyIndex.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const exported = new Map([
  ['Card', { from: '/kit/components/Card/Card', name: 'default' }],
  ['Avatar', { from: '/kit/components/Avatar/Avatar', name: '*' }],
  ['useTheme', { from: '/kit/core/theming', name: 'useTheme' }],
]);

/**
 * The project's own Babel configuration is shut out and no preset runs, so the plugin is the sole
 * transform. TypeScript is parsed but not stripped, which is why type imports can still appear in
 * the expected output.
 */
const rewrite = (code: string) =>
  transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: 'screen.tsx',
    plugins: [[kitImportsPlugin, { exported }]],
    presets: [],
    parserOpts: { plugins: ['typescript', 'jsx'] },
  })!.code;

test("the kit's named imports come from the modules that define them; the rest stays", () => {
  // Outputs are compared as exact text: what stays of the original import comes first with its
  // single quotes, and the added imports follow with double quotes.
  const cases: [string, string][] = [
    // Default, namespace and named exports of their modules, under the importer's own names.
    [
      "import { Card as Tile, Avatar, useTheme } from 'react-native-paper';",
      'import Tile from "/kit/components/Card/Card";\nimport * as Avatar from "/kit/components/Avatar/Avatar";\nimport { useTheme } from "/kit/core/theming";',
    ],
    // Types and names the index does not give as values stay on the index's import.
    [
      "import { Card, type MD3Theme, Unknown } from 'react-native-paper';",
      'import { type MD3Theme, Unknown } from \'react-native-paper\';\nimport Card from "/kit/components/Card/Card";',
    ],
    [
      "import type { Card } from 'react-native-paper';",
      "import type { Card } from 'react-native-paper';",
    ],
    // The whole index, and other packages, are left alone.
    ["import * as kit from 'react-native-paper';", "import * as kit from 'react-native-paper';"],
    ["import { Card } from 'another-kit';", "import { Card } from 'another-kit';"],
  ];
  for (const [input, output] of cases) assert.equal(rewrite(input), output, input);
});

test('every name the app imports from the kit maps to a module of the installed kit', () => {
  const kit = kitExports(ROOT) as Map<string, { from: string; name: string }>;
  for (const name of [
    'Appbar',
    'Avatar',
    'BottomNavigation',
    'Card',
    'PaperProvider',
    'Text',
    'useTheme',
  ]) {
    const entry = kit.get(name);
    assert.ok(entry, name);
    // Named from the package, never by this checkout's path (Metro's cache is machine-wide).
    assert.match(entry.from, /^react-native-paper\/lib\/module\//);
    const inPackage = path.join(ROOT, 'node_modules', entry.from);
    // The entry's path has no extension, so each ending is tried in turn; "/index.js" covers a
    // path that names a folder.
    const file = ['.js', '.tsx', '/index.js']
      .map((end) => inPackage + end)
      .find((f) => fs.existsSync(f));
    assert.ok(file, `${name}: ${entry.from}`);
  }
  assert.equal(kit.get('Avatar')?.name, '*');
});

test("the kit's index keeps the names the app imports as values, and only those", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-kit-names-'));
  try {
    // Card and Text occur as kit values only in this subfolder, so the scan must descend to find
    // them.
    fs.mkdirSync(path.join(dir, 'ui'));
    fs.writeFileSync(
      path.join(dir, 'ui', 'Tile.tsx'),
      "import { Card, type MD3Theme, Text as Label } from 'react-native-paper';\n",
    );
    fs.writeFileSync(
      path.join(dir, 'theme.ts'),
      "import type { MD3Colors } from 'react-native-paper';\nimport {\n  useTheme,\n} from \"react-native-paper\";\nimport { Card as Other } from 'another-kit';\n",
    );
    const names = kitNamesIn(dir);
    // "Text as Label" must count as Text, the kit's name, since the index is filtered by exported
    // names.
    assert.deepEqual([...names].sort(), ['Card', 'Text', 'useTheme']);

    const index = require.resolve('react-native-paper/lib/module/index.js');
    const source: string = lazyIndexSource('react-native-paper', index, dir, names);
    // With the m flag, ^ matches at each line start, so this picks up the generated calls but not
    // the "function lazy(name, get)" helper.
    const kept = [...source.matchAll(/^lazy\("(\w+)"/gm)].map((m) => m[1]).sort();
    assert.deepEqual(kept, ['Card', 'Text', 'useTheme']);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
