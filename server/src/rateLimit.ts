export interface RateLimitOptions {
  /** Events allowed inside one window, per key. */
  max: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_RATE_LIMIT: RateLimitOptions = { max: 10, windowMs: 15 * 60_000 };

interface Entry {
  at: number;
}

/** Sliding-window counter of events per key, in memory (one server process). */
export class RateLimiter {
  private readonly events = new Map<string, Entry[]>();
  /** Keys held before expired ones are swept out; doubles with the live keys, so sweeps stay rare. */
  private sweepAt = 50_000;

  constructor(
    private readonly options: RateLimitOptions,
    private readonly now: () => Date,
  ) {}

  private recent(key: string): Entry[] {
    const since = this.now().getTime() - this.options.windowMs;
    const list = (this.events.get(key) ?? []).filter((e) => e.at > since);
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }

  /** Events of the key inside the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  /** Seconds until the key may try again, or 0 when it may try now. */
  retryAfter(key: string): number {
    const list = this.recent(key);
    if (list.length < this.options.max) return 0;
    const oldest = list[list.length - this.options.max].at;
    return Math.max(1, Math.ceil((oldest + this.options.windowMs - this.now().getTime()) / 1000));
  }

  /** Records one event now under each key; the function returned takes it back again. */
  hit(...keys: string[]): () => void {
    if (this.events.size > this.sweepAt) this.prune();
    const entry: Entry = { at: this.now().getTime() };
    for (const key of keys) this.events.set(key, [...this.recent(key), entry]);
    return () => {
      for (const key of keys) {
        const list = this.events.get(key)?.filter((e) => e !== entry);
        if (list?.length) this.events.set(key, list);
        else this.events.delete(key);
      }
    };
  }

  reset(key: string): void {
    this.events.delete(key);
  }

  private prune(): void {
    for (const key of [...this.events.keys()]) this.recent(key);
    this.sweepAt = Math.max(50_000, this.events.size * 2);
  }
}

export type LoginAttempt =
  { allowed: false; retryAfter: number } | { allowed: true; succeeded: () => void };

/**
 * Limits password guessing per client address and per account.
 *
 * An attempt is counted before its password is checked, and only taken back when the password
 * was right: however many guesses arrive at once, at most the allowance of them is ever
 * checked. A client address has its allowance of failures, whatever accounts it tries. An
 * account that has had its allowance of failures (from any number of addresses) then accepts
 * attempts only from addresses that have not failed on it: its owner, signing in from their
 * own device, is never locked out by a stranger, while each guessing address gets at most one
 * more try at it per window.
 */
export class LoginLimiter {
  private readonly attempts: RateLimiter;

  constructor(options: RateLimitOptions, now: () => Date) {
    this.attempts = new RateLimiter(options, now);
  }

  begin(address: string, email: string): LoginAttempt {
    const byAddress = `ip:${address}`;
    const byAccount = `email:${email}`;
    const byPair = `email:${email} ip:${address}`;
    const addressWait = this.attempts.retryAfter(byAddress);
    if (addressWait > 0) return { allowed: false, retryAfter: addressWait };
    const accountWait = this.attempts.retryAfter(byAccount);
    if (accountWait > 0 && this.attempts.count(byPair) > 0) {
      return { allowed: false, retryAfter: accountWait };
    }
    const release = this.attempts.hit(byAddress, byAccount, byPair);
    return {
      allowed: true,
      succeeded: () => {
        release();
        // The owner's own slips from this address are forgiven; strangers' failures on the
        // account and this address's failures on other accounts still count.
        this.attempts.reset(byPair);
      },
    };
  }
}
