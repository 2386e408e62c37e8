export interface RateLimitOptions {
  /** Failed attempts allowed inside one window, per key. */
  max: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_RATE_LIMIT: RateLimitOptions = { max: 10, windowMs: 15 * 60_000 };

/** Sliding-window counter of events per key, in memory (one server process). */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly options: RateLimitOptions,
    private readonly now: () => Date,
  ) {}

  private recent(key: string): number[] {
    const since = this.now().getTime() - this.options.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }

  /** Seconds until the key may try again, or 0 when it may try now. */
  retryAfter(key: string): number {
    const list = this.recent(key);
    if (list.length < this.options.max) return 0;
    const oldest = list[list.length - this.options.max];
    return Math.max(1, Math.ceil((oldest + this.options.windowMs - this.now().getTime()) / 1000));
  }

  hit(key: string): void {
    if (this.events.size > 50_000) this.prune();
    this.events.set(key, [...this.recent(key), this.now().getTime()]);
  }

  reset(key: string): void {
    this.events.delete(key);
  }

  private prune(): void {
    for (const key of [...this.events.keys()]) this.recent(key);
  }
}
