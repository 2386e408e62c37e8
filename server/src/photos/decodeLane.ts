// Photo decoding is the costliest work the marketplace does for a client: seconds of CPU and up
// to a few hundred megabytes for one large picture. A lane runs a few decodes at a time within a
// memory budget, and shares its turns out fairly: each key (a seller) holds at most a few places,
// and waiting keys take turns, so one account keeping dozens of uploads going delays another
// seller's photo by about one decode, not by the whole pile.

import { ClientGone, HttpError } from '../core/errors.ts';

export interface LaneLimits {
  /** Decodes that run at once. */
  slots: number;
  /** Decoded bytes of all the decodes running at once; one larger than this runs alone. */
  memoryBytes: number;
  /** Places (running or waiting) one key may hold. */
  perKey: number;
  /** Places of all keys together, running or waiting. */
  places: number;
}

/** A request that would not fit the lane: a 429 with a message for the seller. */
export const sellerShareUsed = () =>
  new HttpError(
    429,
    'rate_limited',
    'Your earlier photos are still being processed. Please wait a moment and try again.',
    { 'Retry-After': '5' },
  );
export const laneBusy = () =>
  new HttpError(
    429,
    'rate_limited',
    'The marketplace is busy processing photos. Please try again in a minute.',
    { 'Retry-After': '30' },
  );

interface Waiting {
  bytes: number;
  start: () => void;
}

export class DecodeLane {
  private running = 0;
  private runningBytes = 0;
  private held = 0;
  private readonly heldByKey = new Map<string, number>();
  /** Waiting work per key, in arrival order; keys take turns in the order of `turns`. */
  private readonly queues = new Map<string, Waiting[]>();
  private turns: string[] = [];

  constructor(readonly limits: LaneLimits) {}

  /**
   * Holds a place for `key` (throws a 429 when its share or the lane is full), and runs `work`
   * when its turn comes and `bytes` fit the budget. Waiting ends with ClientGone when `signal`
   * aborts; work that has started runs to its end (the decoder cannot be stopped halfway).
   */
  async run<T>(
    key: string,
    bytes: number | (() => Promise<number>),
    work: () => Promise<T>,
    signal?: AbortSignal,
  ): Promise<T> {
    const release = this.hold(key);
    try {
      const size = typeof bytes === 'number' ? bytes : await bytes();
      if (signal?.aborted) throw new ClientGone();
      await this.turn(key, size, signal);
      try {
        return await work();
      } finally {
        this.running--;
        this.runningBytes -= size;
        this.dispatch();
      }
    } finally {
      release();
    }
  }

  /** The keys of the latest decodes, in the order they started (tests and benchmarks). */
  readonly started: string[] = [];

  /** What the lane holds now (tests and benchmarks). */
  get state() {
    return { running: this.running, held: this.held, keys: this.heldByKey.size };
  }

  /** Work of `key` waiting for its turn. */
  waiting(key: string): number {
    return this.queues.get(key)?.length ?? 0;
  }

  private hold(key: string): () => void {
    const mine = this.heldByKey.get(key) ?? 0;
    if (mine >= this.limits.perKey) throw sellerShareUsed();
    if (this.held >= this.limits.places) throw laneBusy();
    this.held++;
    this.heldByKey.set(key, mine + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held--;
      const left = (this.heldByKey.get(key) ?? 1) - 1;
      if (left > 0) this.heldByKey.set(key, left);
      else this.heldByKey.delete(key);
    };
  }

  private turn(key: string, bytes: number, signal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const entry: Waiting = {
        bytes,
        start: () => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        },
      };
      const onAbort = () => {
        const queue = this.queues.get(key);
        const at = queue?.indexOf(entry) ?? -1;
        if (queue && at >= 0) {
          queue.splice(at, 1);
          if (queue.length === 0) this.dropKey(key);
          reject(new ClientGone());
          this.dispatch();
        }
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const queue = this.queues.get(key);
      if (queue) queue.push(entry);
      else {
        this.queues.set(key, [entry]);
        this.turns.push(key);
      }
      this.dispatch();
    });
  }

  private dropKey(key: string) {
    this.queues.delete(key);
    this.turns = this.turns.filter((k) => k !== key);
  }

  /** Starts waiting work while slots and memory allow, one key's turn after another's. */
  private dispatch() {
    while (this.running < this.limits.slots && this.turns.length > 0) {
      const key = this.turns[0];
      const queue = this.queues.get(key)!;
      const next = queue[0];
      // A decode larger than the budget runs alone; otherwise it waits for memory, and the
      // keys behind it wait too, so that a large photo is not passed over for ever.
      const fits = this.running === 0 || this.runningBytes + next.bytes <= this.limits.memoryBytes;
      if (!fits) return;
      queue.shift();
      this.turns.shift();
      if (queue.length > 0) this.turns.push(key);
      else this.queues.delete(key);
      this.running++;
      this.runningBytes += next.bytes;
      this.started.push(key);
      if (this.started.length > 100) this.started.shift();
      next.start();
    }
  }
}
