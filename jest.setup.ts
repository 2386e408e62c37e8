// undici reads performance.markResourceTiming when it loads and calls it on error paths; jest's
// environment lacks it, and the TypeError it throws would leave a failed request hanging. So the
// hook is supplied before undici is loaded.
const perf = globalThis.performance as Performance & { markResourceTiming?: unknown };
if (perf && typeof perf.markResourceTiming !== 'function') {
  Object.defineProperty(perf, 'markResourceTiming', { value: () => undefined, configurable: true });
}

// jest-expo installs a stream polyfill that undici's bodies do not work with (a body that ends
// early never reports its error); Node's own streams go back in place first.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const webStreams = require('node:stream/web') as typeof import('node:stream/web');
Object.assign(globalThis, {
  ReadableStream: webStreams.ReadableStream,
  WritableStream: webStreams.WritableStream,
  TransformStream: webStreams.TransformStream,
});

// jest-expo leaves fetch as a stub that never answers; the tests talk to real local servers.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require('undici') as typeof import('undici');

Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
  FormData: undici.FormData,
});

// The app talks through XMLHttpRequest; in jest that is a real one over Node's sockets.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { NodeXhr } = require('./src/testing/nodeXhr') as typeof import('./src/testing/nodeXhr');
Object.assign(globalThis, { XMLHttpRequest: NodeXhr });
