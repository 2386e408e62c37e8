/**
 * The rooms of the app and which way their imports may run.
 *
 * The folders are the layers, top to bottom; a folder imports only itself and the ones below it:
 *
 *   root       src/app              SellerApp, the stack and its screens table, the gate, the home
 *   features   src/features/*       account, browse, listings, editor, leads, plans
 *   catalogue  src/catalogue        categories and their field definitions
 *   ui         src/ui               display pieces shared by features
 *   core       src/core             what every screen stands on: theme, palette, settings,
 *                                   AppServices, navigation helpers, the screen hooks, links
 *   api        src/api              the client, its errors, transport and decoding
 *
 * Features are peers: one imports another only through its data face (its service object
 * `*Api.ts`, its `records.ts` and the listing request parts `multipart.ts`), never its screens,
 * components or hooks; what two features share otherwise goes to the catalogue or below.
 * Test support (`testing/` folders) is for tests only. Every other source file is reachable
 * from the entry or from a tool.
 *
 * The reference marketplace (`server/src`) has layers of its own, top to bottom:
 *
 *   entries    main.ts, testing.ts, seed/seedCli.ts   the program, the in-process server, the seed tool
 *   http       server/src/http      the HTTP edge: the server, routes, connections, web files
 *   seed       server/src/seed      the demo marketplace written into a fresh database
 *   market     server/src/market    the marketplace's rules: listings, sellers, plans, payments, auth
 *   photos     server/src/photos    uploads, the decode lane, thumbnails, location cleaning
 *   search     server/src/search    browsing's search and its threads
 *   storage    server/src/storage   the database and its migrations
 *   core       server/src/core      errors and times every layer speaks in
 */
const FEATURE = 'src/features/[^/]+/';
const TESTS = '(\\.test\\.tsx?$|/testing/)';

const below = (name, from, allowed) => ({
  name,
  severity: 'error',
  comment: `${from} imports only ${allowed.join(', ')}`,
  from: { path: `^${from}` },
  // Test support is checked by its own rule below.
  to: { path: '^src/', pathNot: [...allowed, 'src/testing/'].map((p) => `^${p}`) },
});

const SERVER_LAYERS = ['http', 'seed', 'market', 'photos', 'search', 'storage', 'core'];
/** A server layer imports only itself and the layers below it; nothing imports the entries. */
const serverBelow = SERVER_LAYERS.map((layer, at) => ({
  name: `server-${layer}-imports-downward`,
  severity: 'error',
  comment: `server/src/${layer} imports only ${SERVER_LAYERS.slice(at).join(', ')}`,
  from: { path: `^server/src/${layer}/`, pathNot: '^server/src/seed/seedCli\\.ts$' },
  to: {
    path: '^server/src/',
    pathNot: SERVER_LAYERS.slice(at).map((l) => `^server/src/${l}/`),
  },
}));

module.exports = {
  forbidden: [
    ...serverBelow,
    {
      name: 'server-entries-on-top',
      severity: 'error',
      comment:
        'The program, the seed tool and the in-process server are imported by nothing but tests.',
      from: { path: '^server/src/' },
      to: { path: '^server/src/(main|testing)\\.ts$|^server/src/seed/seedCli\\.ts$' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import one another cannot be understood, moved or tested alone.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'A file that nothing imports and that imports nothing is dead or misplaced.',
      from: {
        orphan: true,
        pathNot: [
          '\\.d\\.ts$',
          // Platform variants stand beside the module that is imported (`photoFile.web.ts`).
          '\\.(web|android)\\.tsx?$',
          // Named by path in metro.config.js, not imported.
          '^scripts/metro/emptyModule\\.js$',
          '^bench/floor/',
        ],
      },
      to: {},
    },
    {
      name: 'no-unreachable-source',
      severity: 'error',
      comment: 'Source that neither the app nor a tool reaches is dead code.',
      from: { path: '^(index\\.ts$|scripts/|bench/)' },
      to: {
        path: '^src/',
        pathNot: [TESTS, '\\.(web|android)\\.tsx?$'],
        reachable: false,
      },
    },
    {
      name: 'testing-only-in-tests',
      severity: 'error',
      comment:
        'Test support is imported by tests, other test support and the benchmarks (the slow link).',
      from: { pathNot: [TESTS, '^bench/'] },
      to: { path: '/testing/' },
    },
    below('api-is-the-bottom', 'src/api/', ['src/api/']),
    below('core-below-ui', 'src/core/', ['src/api/', 'src/core/']),
    below('ui-below-catalogue', 'src/ui/', ['src/api/', 'src/core/', 'src/ui/']),
    below('catalogue-below-features', 'src/catalogue/', [
      'src/api/',
      'src/core/',
      'src/ui/',
      'src/catalogue/',
    ]),
    below('features-below-root', 'src/features/', [
      'src/api/',
      'src/core/',
      'src/ui/',
      'src/catalogue/',
      'src/features/',
    ]),
    {
      name: 'feature-through-data-face',
      severity: 'error',
      comment:
        'A feature reaches another only through its service object and records, never its screens, components or hooks.',
      from: { path: `^(${FEATURE})`, pathNot: TESTS },
      to: {
        path: `^${FEATURE}`,
        pathNot: ['^$1', `^${FEATURE}(records|[A-Z][A-Za-z]*Api|multipart)\\.ts$`],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: {
      path: '(^|/)(node_modules|dist|bench/out|bench/floor/dist|server/(test|data|migrations))/',
    },
    // Type-only imports are dependencies too: a type from a higher layer is still an upward reach.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
