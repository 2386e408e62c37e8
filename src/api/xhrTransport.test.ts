/**
 * The XMLHttpRequest transport's one timing rule against every pattern of events the platforms
 * produce, replayed on a scripted XMLHttpRequest under fake timers. Each row is one platform's
 * sequence (upload counts as that platform reports them, the upload's end, headers, pieces of
 * the answer, silence) and the outcome it must give: the answer, or the receive limit's text,
 * at the second it must come. The progress handed to the caller is checked on every row against
 * the bytes really sent. The real-socket proof of the same rule is transportPhases.test.ts.
 */
import { scriptedXhr, type ScriptedXhr } from '../testing/scriptedXhr';
import { TransportFailure } from './transport';
import { ANDROID_UPLOAD_COUNTS_PER_BYTE } from './uploadCounting.android';
import { xhrTransport } from './xhrTransport';

const TOTAL = 3_000_000;

type Event = { at: number } & (
  { kind: 'up'; raw: number; real: number } | { kind: 'upLoad' | 'headers' | 'piece' | 'end' }
);

interface Uploading {
  /** When the first byte goes out, in seconds. */
  start: number;
  /** How long the whole body takes at this rate. */
  seconds: number;
  /** How many times the platform counts each byte. */
  counts: 1 | 2;
  /** Share of the body already sent at `start`, and the last share that gets reported. */
  from?: number;
  until?: number;
  /** React Native's extra event when its count equals the total. */
  done?: boolean;
  every?: number;
}

/** A body going out evenly, reported every `every` seconds the way a platform counts it. */
function uploading({
  start,
  seconds,
  counts,
  from = 0,
  until = 1,
  done = false,
  every = 0.1,
}: Uploading): Event[] {
  const events: Event[] = [];
  const at = (share: number) => start + (share - from) * seconds;
  for (let k = 1; ; k++) {
    const share = from + (k * every) / seconds;
    if (share > until + 1e-9) break;
    const real = Math.round(TOTAL * share);
    events.push({ at: at(share), kind: 'up', raw: real * counts, real });
  }
  if (done) {
    // The count equals the total (at half the body when each byte is counted twice): React
    // Native sends that event whatever its throttle has dropped.
    const share = 1 / counts;
    if (share >= from) {
      events.push({ at: at(share), kind: 'up', raw: TOTAL, real: Math.round(TOTAL * share) });
    }
  }
  return events.sort((a, b) => a.at - b.at);
}

const at = (seconds: number, kind: 'upLoad' | 'headers' | 'piece' | 'end'): Event => ({
  at: seconds,
  kind,
});
const answer = (headers: number, end = headers + 0.2) => [at(headers, 'headers'), at(end, 'end')];
const up = (seconds: number, raw: number, real: number): Event => ({
  at: seconds,
  kind: 'up',
  raw,
  real,
});
const lastAt = (events: Event[]) => events[events.length - 1].at;
const HALF = Math.floor(TOTAL / 2);

/** The React Native we ship counts each byte twice; a release that counts once is replayed too. */
const ANDROID_SHIPPED = ANDROID_UPLOAD_COUNTS_PER_BYTE;
const ANDROID_COUNTING_ONCE = 1;

const browser = uploading({ start: 0.3, seconds: 60, counts: 1 });
const ios = uploading({ start: 0.3, seconds: 60, counts: 1 });
const android = uploading({ start: 0.3, seconds: 60, counts: 2, until: 0.98, done: true });
const androidLater = uploading({ start: 0.3, seconds: 60, counts: 1, until: 0.97, done: true });
const stopsShort = uploading({ start: 0.3, seconds: 60, counts: 1, until: 0.97 });
const firstHalf = uploading({ start: 0.3, seconds: 60, counts: 1, until: 0.5 });
const secondHalf = (start: number) =>
  uploading({ start, seconds: 60, counts: 1, from: 0.5, until: 1 });
const tenMinutes = uploading({ start: 0.3, seconds: 600, counts: 2, until: 0.99, done: true });

type Outcome = { answeredAt: number } | { failedAt: number };

/** [platform and pattern, does it carry a body, counts per byte assumed, events, outcome] */
const rows: [string, boolean, number, Event[], Outcome][] = [
  [
    'browser: exact counts, upload load, headers 0.7 s later',
    true,
    1,
    [...browser, at(60.3, 'upLoad'), ...answer(61)],
    { answeredAt: 61.2 },
  ],
  [
    'browser: the marketplace takes the body and says nothing',
    true,
    1,
    [...browser, at(60.3, 'upLoad')],
    { failedAt: 80.3 },
  ],
  [
    'iOS: exact counts up to the total, no upload load, headers 19.9 s after',
    true,
    1,
    [...ios, ...answer(80.2, 80.25)],
    { answeredAt: 80.25 },
  ],
  ['iOS: silent after the body', true, 1, ios, { failedAt: 80.3 }],
  [
    'Android as shipped: every byte counted twice, the total reached at half, the last pieces unreported; headers 15 s after',
    true,
    ANDROID_SHIPPED,
    [...android, ...answer(75.3)],
    { answeredAt: 75.5 },
  ],
  ['Android as shipped: silent after the body', true, ANDROID_SHIPPED, android, { failedAt: 79.1 }],
  [
    'Android counting once (should a release fix the doubling): the total reached at the end',
    true,
    ANDROID_COUNTING_ONCE,
    [...androidLater, ...answer(79)],
    { answeredAt: 79.2 },
  ],
  [
    'counts that stop short of the total (throttled last event), silent marketplace',
    true,
    1,
    stopsShort,
    { failedAt: lastAt(stopsShort) + 20 },
  ],
  [
    'a body the socket takes at once: one event straight at the total',
    true,
    1,
    [up(0.2, TOTAL, TOTAL), ...answer(20.1)],
    { answeredAt: 20.3 },
  ],
  [
    'a body the socket takes at once, silent marketplace',
    true,
    1,
    [up(0.2, TOTAL, TOTAL)],
    { failedAt: 20.2 },
  ],
  [
    'Android, a small body: one event at the first byte, then nothing until the headers',
    true,
    ANDROID_SHIPPED,
    [up(0.15, 1, 0), ...answer(2)],
    { answeredAt: 2.2 },
  ],
  [
    'no upload event at all, headers after 19.9 s',
    true,
    1,
    answer(19.9, 20.1),
    { answeredAt: 20.1 },
  ],
  ['no upload event at all, silent marketplace', true, 1, [], { failedAt: 20 }],
  [
    'an upload event that repeats its count 15 s on, twice, then the rest of the body',
    true,
    1,
    [
      up(0.3, HALF, HALF),
      up(15.3, HALF, HALF),
      up(30.3, HALF, HALF),
      ...secondHalf(30.4),
      ...answer(64.4),
    ],
    { answeredAt: 64.6 },
  ],
  [
    'the upload load 15 s after the last count, headers 19 s after that',
    true,
    1,
    [...stopsShort, at(lastAt(stopsShort) + 15, 'upLoad'), ...answer(lastAt(stopsShort) + 34)],
    { answeredAt: lastAt(stopsShort) + 34.2 },
  ],
  [
    'an uplink that stands still for 19 s mid-body, then moves on',
    true,
    1,
    [...firstHalf, ...secondHalf(lastAt(firstHalf) + 19), ...answer(lastAt(firstHalf) + 51)],
    { answeredAt: lastAt(firstHalf) + 51.2 },
  ],
  [
    'an uplink that stands still for 21 s mid-body',
    true,
    1,
    [...firstHalf, ...secondHalf(lastAt(firstHalf) + 21)],
    { failedAt: lastAt(firstHalf) + 20 },
  ],
  [
    'Android as shipped: ten minutes of upload (3 MB at 40 kbit/s), headers 12 s after',
    true,
    ANDROID_SHIPPED,
    [...tenMinutes, ...answer(606)],
    { answeredAt: 606.2 },
  ],
  [
    'no body: headers after 19 s, then pieces 15 s apart',
    false,
    1,
    [at(19, 'headers'), at(34, 'piece'), at(49, 'piece'), at(50, 'end')],
    { answeredAt: 50 },
  ],
  [
    'no body: headers, a piece, then 21 s of silence',
    false,
    1,
    [at(1, 'headers'), at(2, 'piece'), at(23, 'end')],
    { failedAt: 22 },
  ],
  ['no body: nothing at all (the connect limit)', false, 1, [], { failedAt: 20 }],
];

const FORM = { kind: 'multipart' as const, entries: [{ name: 'name', value: 'Sofa' }] };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each(rows)('%s', async (_pattern, withBody, countsPerByte, events, expected) => {
  const { Xhr, sent } = scriptedXhr();
  const transport = xhrTransport({ XMLHttpRequest: Xhr, uploadCountsPerByte: countsPerByte });
  const started = performance.now();
  const seconds = () => (performance.now() - started) / 1000;
  // The bytes that have really left at each moment, as the script knows them.
  let real = 0;
  const reported: { sent: number; total: number; real: number }[] = [];

  let outcome: Outcome | null = null;
  let failure: unknown = null;
  transport({
    url: 'https://zorvale.test/api/v1/products.php',
    method: withBody ? 'POST' : 'GET',
    headers: {},
    body: withBody ? FORM : undefined,
    onUploadProgress: (sentBytes, total) => reported.push({ sent: sentBytes, total, real }),
  }).then(
    () => (outcome = { answeredAt: seconds() }),
    (error: unknown) => {
      failure = error;
      outcome = { failedAt: seconds() };
    },
  );
  const xhr: ScriptedXhr = sent[0];
  const played: Event[] = [];
  const play = (event: Event) => {
    played.push(event);
    if (event.kind === 'up') {
      real = event.real;
      xhr.uploadProgress(event.raw, TOTAL);
    } else if (event.kind === 'upLoad') {
      real = TOTAL;
      xhr.uploadLoad(TOTAL);
    } else if (event.kind === 'headers') {
      real = TOTAL;
      xhr.headers();
    } else if (event.kind === 'piece') {
      xhr.piece('{"a"');
    } else {
      xhr.piece('}');
      xhr.end();
    }
  };
  // One event scheduled at a time, each by the one before: thousands of pending fake timers
  // would make the clock crawl.
  const next = (i: number) => {
    if (i >= events.length || xhr.aborted) return;
    setTimeout(
      () => {
        if (xhr.aborted) return;
        play(events[i]);
        next(i + 1);
      },
      Math.max(0, events[i].at * 1000 - (performance.now() - started)),
    );
  };
  next(0);
  await jest.advanceTimersByTimeAsync((events.length ? lastAt(events) : 0) * 1000 + 60_000);

  const rounded = (o: Outcome | null) =>
    o && Object.fromEntries(Object.entries(o).map(([k, v]) => [k, Math.round(v * 100) / 100]));
  expect(rounded(outcome)).toEqual(rounded(expected));
  if ('failedAt' in expected) {
    expect(failure).toBeInstanceOf(TransportFailure);
    expect((failure as TransportFailure).description).toBe(
      'receiving took longer than 20 seconds and was aborted',
    );
    expect(xhr.aborted).toBe(true);
  }

  // Progress tells the truth: never ahead of the bytes really sent, never backwards, the whole
  // body once and only once it has left; while the counts come, it follows them to the byte.
  if (!withBody) return expect(reported).toEqual([]);
  for (const [i, r] of reported.entries()) {
    expect(r.sent).toBeLessThanOrEqual(r.real);
    expect(r.total).toBe(TOTAL);
    if (i > 0) expect(r.sent).toBeGreaterThan(reported[i - 1].sent);
  }
  expect(reported.filter((r) => r.sent === r.total).length).toBeLessThanOrEqual(1);
  const counted = played.filter((e) => e.kind === 'up' && e.real < TOTAL && e.raw > 1);
  if (counted.length > 0) {
    const lastCounted = Math.max(...counted.map((e) => (e as { real: number }).real));
    expect(reported.some((r) => r.sent === lastCounted)).toBe(true);
  }
});

test('every sign of life counts as one, however many: an event storm keeps a single timer', async () => {
  const { Xhr, sent } = scriptedXhr();
  const transport = xhrTransport({ XMLHttpRequest: Xhr, uploadCountsPerByte: 1 });
  const result = transport({
    url: 'https://zorvale.test/x',
    method: 'POST',
    headers: {},
    body: FORM,
  });
  result.catch(() => undefined);
  for (let i = 1; i <= 5_000; i++) sent[0].uploadProgress(i, TOTAL);
  expect(jest.getTimerCount()).toBe(1);
  await jest.advanceTimersByTimeAsync(20_000);
  await expect(result).rejects.toBeInstanceOf(TransportFailure);
  expect(jest.getTimerCount()).toBe(0);
});
