/**
 * The link itself, for slowLinkProcess.ts: each direction is a link of its own, bytes are
 * serialised at the link's rate one after the other and delivered `latencyMs` after they have
 * been serialised. The proxy holds only what is in flight on the link (about rate × latency, and
 * at least one small window); past that it stops reading its source, so the sender feels the slow
 * link through TCP's own backpressure, and the far end's backpressure slows it further.
 */
import net from 'node:net';

export interface LinkShape {
  /** Client → server, in bits per second; null for no limit. */
  upBitsPerSecond: number | null;
  /** Server → client, in bits per second; null for no limit. */
  downBitsPerSecond: number | null;
  /** One-way delay added in each direction. */
  latencyMs: number;
}

/** The largest piece serialised at once: small enough for smooth progress on a slow link. */
const PIECE = 4 * 1024;
const MIN_WINDOW = 32 * 1024;

/** One direction of the link. */
function pipeSlowly(
  from: net.Socket,
  to: net.Socket,
  bitsPerSecond: number | null,
  latencyMs: number,
): void {
  const window =
    bitsPerSecond !== null
      ? Math.max(MIN_WINDOW, Math.ceil(((bitsPerSecond / 8) * (latencyMs + 100)) / 1000))
      : Infinity;
  let inFlight = 0;
  // When the link is next free to start serialising, in ms of performance.now().
  let linkFreeAt = 0;
  let ended = false;
  let pending = 0;
  // The far end's own backpressure: a server that reads slowly slows the link further.
  let blocked = false;

  const maybeResume = () => {
    if (!blocked && inFlight < window && from.isPaused()) from.resume();
  };
  const deliver = (piece: Buffer) => {
    pending -= 1;
    inFlight -= piece.length;
    if (!to.destroyed) {
      if (!to.write(piece) && !blocked) {
        blocked = true;
        to.once('drain', () => {
          blocked = false;
          maybeResume();
        });
      }
    }
    maybeResume();
    if (ended && pending === 0 && !to.destroyed) to.end();
  };

  // Pieces leave in the order they came, from one queue with one timer for its head. A timer per
  // piece would not do: timers count from the event loop's cached clock, which on a busy machine
  // lags the precise clock by more than a piece's serialisation time, so a later piece's timer
  // could fire first and the far end would get the bytes out of order.
  const queue: { piece: Buffer; due: number }[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    timer = null;
    const now = performance.now();
    while (queue.length > 0 && queue[0].due <= now + 0.5) deliver(queue.shift()!.piece);
    arm();
  };
  const arm = () => {
    if (timer === null && queue.length > 0) {
      timer = setTimeout(flush, Math.max(0, queue[0].due - performance.now()));
    }
  };

  from.on('data', (chunk: Buffer) => {
    for (let at = 0; at < chunk.length; at += PIECE) {
      const piece = chunk.subarray(at, Math.min(chunk.length, at + PIECE));
      const now = performance.now();
      const start = Math.max(now, linkFreeAt);
      const serialised =
        bitsPerSecond !== null ? start + (piece.length * 8 * 1000) / bitsPerSecond : start;
      linkFreeAt = serialised;
      inFlight += piece.length;
      pending += 1;
      queue.push({ piece, due: serialised + latencyMs });
    }
    arm();
    if (inFlight >= window || blocked) from.pause();
  });
  from.on('end', () => {
    ended = true;
    if (pending === 0 && !to.destroyed) to.end();
  });
}

/** Every connection to `server` is carried over the link to `target`. */
export function carrySlowly(
  server: net.Server,
  target: { host: string; port: number },
  shape: LinkShape,
): void {
  server.on('connection', (client) => {
    client.setNoDelay(true);
    client.pause();
    const upstream = net.connect(target.port, target.host);
    upstream.setNoDelay(true);
    const closeBoth = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', closeBoth);
    upstream.on('error', closeBoth);
    // A connection torn down on one side is torn down on the other once what is in flight has
    // had its chance to arrive; a clean half-close travels through the link instead.
    client.on('close', () => setTimeout(() => upstream.destroy(), shape.latencyMs + 50));
    upstream.on('close', () => setTimeout(() => client.destroy(), shape.latencyMs + 50));
    upstream.on('connect', () => {
      pipeSlowly(client, upstream, shape.upBitsPerSecond, shape.latencyMs);
      pipeSlowly(upstream, client, shape.downBitsPerSecond, shape.latencyMs);
      client.resume();
    });
  });
}
