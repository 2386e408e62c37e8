export interface RateLimitOptions {
  /** Events allowed inside one window, per key. */
  max: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_RATE_LIMIT: RateLimitOptions = { max: 10, windowMs: 15 * 60_000 };

/** Successful sign-ins allowed per window: per client address, and per account. */
export interface LoginSuccessLimit {
  perAddress: number;
  perAccount: number;
  windowMs: number;
}
/**
 * A token lasts 30 days, so an app signs in rarely; these leave room for an office signing in
 * many sellers from one address and for test runs and tools that sign in again and again,
 * while a loop of sign-ins gets a few a minute instead of dozens a second.
 */
export const DEFAULT_LOGIN_SUCCESS_LIMIT: LoginSuccessLimit = {
  perAddress: 300,
  perAccount: 100,
  windowMs: 15 * 60_000,
};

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
  | { allowed: false; retryAfter: number }
  | { allowed: true; succeeded: () => void; failed: () => void };

/** Failed logins one address may have on all accounts together, as a multiple of the allowance. */
export const ADDRESS_FAILURES_FACTOR = 10;

/** Live counts per key, for attempts in flight. */
class InFlight {
  private readonly counts = new Map<string, number>();
  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }
  hold(key: string): () => void {
    this.counts.set(key, this.count(key) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = this.count(key) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
    };
  }
}

/**
 * Limits password guessing per client address and account together, per address, and per
 * account.
 *
 * An attempt is counted before its password is checked, and only taken back when the password
 * was right: however many guesses arrive at once, at most the allowance of them is ever
 * checked. Each address has its allowance of failures on each account, and ten times that on
 * all accounts together, so one person mistyping behind an office's or a carrier's shared
 * address locks only their own account from it, not everyone behind it. An account that has
 * had its allowance of failures (from any number of addresses) then accepts attempts only from
 * addresses that have not failed on it: its owner, signing in from their own device, is never
 * locked out by a stranger, while each guessing address gets at most one more try at it per
 * window. Successful sign-ins are limited per address (counted while in flight) and per
 * account (those that succeeded, and this address's own in flight), so strangers' guesses in
 * flight never use up the owner's allowance.
 */
export class LoginLimiter {
  private readonly pairs: RateLimiter;
  private readonly addresses: RateLimiter;
  private readonly accounts: RateLimiter;
  private readonly successesByAddress: RateLimiter;
  private readonly successesByAccount: RateLimiter;
  private readonly pendingByPair = new InFlight();

  constructor(
    options: RateLimitOptions,
    now: () => Date,
    private readonly successes: LoginSuccessLimit = DEFAULT_LOGIN_SUCCESS_LIMIT,
  ) {
    this.pairs = new RateLimiter(options, now);
    this.accounts = new RateLimiter(options, now);
    this.addresses = new RateLimiter(
      { max: options.max * ADDRESS_FAILURES_FACTOR, windowMs: options.windowMs },
      now,
    );
    this.successesByAddress = new RateLimiter(
      { max: successes.perAddress, windowMs: successes.windowMs },
      now,
    );
    this.successesByAccount = new RateLimiter(
      { max: successes.perAccount, windowMs: successes.windowMs },
      now,
    );
  }

  begin(address: string, email: string): LoginAttempt {
    const byAddress = `ip:${address}`;
    const byAccount = `email:${email}`;
    const byPair = `email:${email} ip:${address}`;
    const failuresWait = Math.max(
      this.pairs.retryAfter(byPair),
      this.addresses.retryAfter(byAddress),
    );
    if (failuresWait > 0) return { allowed: false, retryAfter: failuresWait };
    // Sign-ins that succeed are limited too: each costs a password hash and makes a token.
    const addressSignedIn = this.successesByAddress.retryAfter(byAddress);
    if (addressSignedIn > 0) return { allowed: false, retryAfter: addressSignedIn };
    const accountSignedIn =
      this.successesByAccount.count(byAccount) + this.pendingByPair.count(byPair) >=
      this.successes.perAccount;
    if (accountSignedIn)
      return {
        allowed: false,
        retryAfter: Math.max(5, this.successesByAccount.retryAfter(byAccount)),
      };
    const accountWait = this.accounts.retryAfter(byAccount);
    if (accountWait > 0 && this.pairs.count(byPair) > 0) {
      return { allowed: false, retryAfter: accountWait };
    }
    const release = [
      this.pairs.hit(byPair),
      this.addresses.hit(byAddress),
      this.accounts.hit(byAccount),
    ];
    // Counted as a sign-in until it turns out wrong, so simultaneous ones get no further either.
    const releaseByAddress = this.successesByAddress.hit(byAddress);
    const pending = this.pendingByPair.hold(byPair);
    return {
      allowed: true,
      failed: () => {
        pending();
        releaseByAddress();
      },
      succeeded: () => {
        pending();
        this.successesByAccount.hit(byAccount);
        for (const r of release) r();
        // The owner's own slips from this address are forgiven; strangers' failures on the
        // account and this address's failures on other accounts still count.
        this.pairs.reset(byPair);
      },
    };
  }
}

/**
 * The client addresses each seller has signed in from lately (in memory): where the owner's own
 * devices are. A few per seller, the most recent kept.
 */
export class KnownAddresses {
  private readonly bySeller = new Map<number, Map<string, number>>();

  constructor(
    private readonly now: () => Date,
    private readonly keepMs = 30 * 24 * 60 * 60_000,
    private readonly perSeller = 10,
  ) {}

  remember(sellerId: number, address: string): void {
    const seen = this.bySeller.get(sellerId) ?? new Map<string, number>();
    seen.delete(address);
    seen.set(address, this.now().getTime());
    while (seen.size > this.perSeller) seen.delete(seen.keys().next().value!);
    this.bySeller.set(sellerId, seen);
  }

  has(sellerId: number, address: string): boolean {
    const at = this.bySeller.get(sellerId)?.get(address);
    return at !== undefined && this.now().getTime() - at < this.keepMs;
  }
}
