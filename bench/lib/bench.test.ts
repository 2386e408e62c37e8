// The benchmark's own arithmetic: `node --import tsx --test bench/lib/*.test.ts`.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { firstLoadRows } from './firstLoad';
import { meetsContract } from './flows';
import { parseLogLine } from './marketplace';
import { figuresOf } from './otherFigures';
import { compactRequests } from './report';
import {
  costByPackage,
  decodeMappings,
  encodeMappings,
  flattenSourceMap,
  packageOf,
} from './sourceMapCost';

// Each source gets the bytes from its segment up to the next one, or to the end of the line with
// its newline. The first line is 26 bytes long, so foo takes columns 0 to 13 (14 bytes) and the
// app the other 12 plus the newline, 13.
test('bytes are attributed per package, JSON modules without mappings by their place in the map', () => {
  const lines = [
    '__d(function(){a()},0,[]);', // two mapped segments: col 0 (foo), col 14 (app)
    '__d(function(e,t,n,r,l){l.exports={"k":1}},1,[]);', // a JSON module: no mapping at all
    '__r(0);', // the bundle's start call: no module, no mapping
  ];
  const code = lines.join('\n');
  const map = {
    sources: ['/node_modules/foo/index.js', '/src/app/x.ts', '/node_modules/@scope/bar/data.json'],
    // Line 0: [0,0,0,0] then [+14,+1,0,0]; lines 1 and 2 have no segments.
    mappings: 'AAAA,cCAA;;',
  };
  const cost = costByPackage(code, map);
  const bytes = Object.fromEntries(cost.packages.map((p) => [p.name, p.bytes]));
  // The 49-byte JSON module has no segment that names a source, yet it must land on the one source
  // no mapping mentions, newline included: 50 bytes. Key order is not compared, so the order of
  // the packages stays unchecked here.
  assert.deepEqual(bytes, {
    foo: 14,
    'app: src/app': lines[0].length - 14 + 1,
    '@scope/bar': lines[1].length + 1,
  });
  // The last line has no newline after it, so just its own 7 bytes count as unmapped.
  assert.equal(cost.unmappedBytes, lines[2].length);
  // The parts add up to the whole: 14 + 13 + 50 + 7 = 84 bytes, none lost or counted twice.
  assert.equal(cost.totalBytes, Buffer.byteLength(code));
});

// Only the column restarts with a line. The source index carries over: the second line's source
// step is 0, and it still reads source 1, left there by the segment before it.
test('mappings decode relative columns and sources, negative steps included', () => {
  // [0,0,0,0], [+5,+2,0,0], [+3,-1,0,0]; then a new line restarts the column at 0.
  assert.deepEqual(decodeMappings('AAAA,KEAA,GDAA;EAAA'), [
    [
      { column: 0, source: 0 },
      { column: 5, source: 2 },
      { column: 8, source: 1 },
    ],
    [{ column: 2, source: 1 }],
  ]);
});

test('an index map (one section per module) reads as the flat map of the same bundle', () => {
  const sources = ['/node_modules/foo/index.js', '/src/app/x.ts', '/node_modules/bar/y.js'];
  const indexed = {
    sections: [
      {
        offset: { line: 0, column: 0 },
        map: { sources: sources.slice(0, 2), mappings: 'AAAA,cCAA' },
      },
      // Starts on line 2; its second segment maps to no source.
      { offset: { line: 2, column: 0 }, map: { sources: [sources[2]], mappings: 'AAAA,G' } },
    ],
  };
  assert.deepEqual(decodeMappings(flattenSourceMap(indexed).mappings), [
    [
      { column: 0, source: 0 },
      { column: 14, source: 1 },
    ],
    [],
    [
      { column: 0, source: 2 },
      { column: 3, source: -1 },
    ],
  ]);
  assert.deepEqual(flattenSourceMap(indexed).sources, sources);
  // A section that starts mid-line moves its first line's columns only.
  const mid = flattenSourceMap({
    sections: [
      { offset: { line: 1, column: 10 }, map: { sources: ['/a.js'], mappings: 'AAAA;CAAA' } },
    ],
  });
  assert.deepEqual(decodeMappings(mid.mappings), [
    [],
    [{ column: 10, source: 0 }],
    [{ column: 1, source: 0 }],
  ]);
  // Encoding is the inverse of decoding, negative steps included.
  assert.equal(encodeMappings(decodeMappings('AAAA,KEAA,GDAA;EAAA')), 'AAAA,KEAA,GDAA;EAAA');
});

// The last node_modules in a path decides, a scope keeps its second part, and app files group by
// folder, at most two levels below src in these cases.
test('package names', () => {
  for (const [file, pkg] of [
    ['/node_modules/react-dom/cjs/x.js', 'react-dom'],
    ['/node_modules/@expo/vector-icons/build/Icons.js', '@expo/vector-icons'],
    ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
    ['/../../node_modules/zod/v4/core/api.js', 'zod'],
    ['/src/features/browse/BrowseScreen.tsx', 'app: src/features/browse'],
    ['/src/core/theme.ts', 'app: src/core'],
    ['__prelude__', '(bundler runtime)'],
  ] as const) {
    assert.equal(packageOf(file), pkg, file);
  }
});

test('request log lines and the contract check', () => {
  // The request's line and its response's line share only the reqId, which is what lets a status
  // be joined to a method and URL.
  assert.deepEqual(
    parseLogLine(
      '{"level":30,"reqId":"req-7","req":{"method":"GET","url":"/api/v1/me.php"},"msg":"incoming request"}',
    ),
    { reqId: 'req-7', method: 'GET', url: '/api/v1/me.php' },
  );
  assert.deepEqual(parseLogLine('{"reqId":"req-7","res":{"statusCode":401}}'), {
    reqId: 'req-7',
    status: 401,
  });
  assert.equal(parseLogLine('Marketplace listening on http://127.0.0.1:1'), null);

  const start = [
    'GET /me.php',
    'GET /me.php',
    'GET /leads.php',
    'GET /categories.php',
    'GET /browse.php',
  ];
  const sent = [
    'GET /me.php',
    'GET /categories.php',
    'GET /browse.php?page=1&sort=newest',
    'GET /me.php',
    'GET /leads.php',
  ];
  // With the last argument false the order is free, but repeats count: both calls of me.php are
  // needed. A contract entry without a query accepts a request with one.
  assert.equal(meetsContract(start, sent, false), true);
  assert.equal(meetsContract(start, [...sent, 'GET /browse.php?page=2&sort=newest'], false), false);
  // A query that the contract does name has to match.
  assert.equal(
    meetsContract(['GET /products.php?scope=active'], ['GET /products.php?scope=deleted'], false),
    false,
  );
  // The same two requests, swapped, fail once the last argument is true: order then counts.
  assert.equal(
    meetsContract(
      ['GET /me.php', 'GET /subscription_plans.php'],
      ['GET /subscription_plans.php', 'GET /me.php'],
      true,
    ),
    false,
  );
  assert.equal(
    compactRequests(['GET /me.php', 'GET /me.php', 'POST /products.php']),
    '/me.php×2 POST /products.php',
  );
});

test('figures of a feature benchmark: its own list, or its scalar members', () => {
  assert.deepEqual(
    figuresOf({ figures: [{ name: 'p95', value: 12.345, unit: 'ms', aim: '≤ 50 ms', met: true }] }),
    [{ name: 'p95', value: '12.3 ms', aim: '≤ 50 ms', met: true }],
  );
  // Without a list of figures, nested members are named by their dotted path, and an array is
  // reduced to its length.
  assert.deepEqual(figuresOf({ query: { p50Ms: 3.25, runs: 200 }, samples: [1, 2, 3, 4, 5, 6] }), [
    { name: 'query.p50Ms', value: '3.25' },
    { name: 'query.runs', value: '200' },
    { name: 'samples', value: '6 entries' },
  ]);
});

test('the login page meets its first-load aims against the floor of the same run', () => {
  const run = (score: number, tbtMs: number) => ({
    score,
    fcpMs: 600,
    lcpMs: 1000,
    tbtMs,
    ttiMs: 4000,
    speedIndexMs: 2000,
    transferBytes: 300 * 1024,
  });
  // The run shown is deliberately not the median one: the app's second run scores 86, which would
  // tie with the floor's 86 and pass. The expected NO therefore proves that the verdict uses the
  // median over the runs.
  const of = (runs: ReturnType<typeof run>[]) => ({
    lighthouse: runs[1],
    lighthouseRuns: runs,
    transfer: null,
  });
  const rows = firstLoadRows({
    app: of([run(80, 700), run(86, 600), run(84, 640)]),
    floor: of([run(85, 400), run(86, 430), run(87, 450)]),
  });
  // Found by prefix because the label of the score row ends with the number of runs.
  const byName = (start: string) => rows.find((r) => r[0].startsWith(start))!;
  // Medians: score 84 under the floor's 86; blocking 640 ms within 1.5 × 430 ms.
  assert.equal(byName('Lighthouse mobile Performance').at(-1), 'NO');
  // From index 3 a row holds ratio, aim and verdict: 640 / 430 gives 1.49, and the limit is 645
  // ms.
  assert.deepEqual(byName('Lighthouse total blocking').slice(3), ['1.49×', '≤ 1.5× floor', 'yes']);
});
