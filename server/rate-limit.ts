// In-memory limits on attempts per key (an account, a remote address, both) in a sliding window.

export interface FailureLimitOptions {
  maxFailures: number;
  windowMs: number;
  /** Above this many keys, expired ones are swept so that the map stays bounded. */
  sweepAbove?: number;
}

export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();
  readonly maxFailures: number;
  private readonly windowMs: number;
  private readonly sweepAbove: number;

  constructor(options: FailureLimitOptions) {
    this.maxFailures = options.maxFailures;
    this.windowMs = options.windowMs;
    this.sweepAbove = options.sweepAbove ?? 10_000;
  }

  /** Failures of the key in the window ending at `now` (ms). */
  count(key: string, now: number): number {
    return this.recent(key, now).length;
  }

  /** Whether any of the keys has used up its failures in the window ending at `now` (ms). */
  isBlocked(keys: readonly string[], now: number): boolean {
    return keys.some((key) => this.count(key, now) >= this.maxFailures);
  }

  recordFailure(keys: readonly string[], now: number): void {
    for (const key of keys) {
      // Only the newest `maxFailures` times can decide a block; older ones need no keeping.
      this.failures.set(key, [...this.recent(key, now), now].slice(-this.maxFailures));
    }
    if (this.failures.size > this.sweepAbove) this.sweep(now);
  }

  /**
   * Counts an attempt as a failure before its outcome is known, unless a key is blocked already;
   * answers whether the attempt may go on. Parallel attempts are so counted one by one, and no
   * more of them get through than the limit allows. A successful one is taken back with `forgive`.
   */
  tryAttempt(keys: readonly string[], now: number): boolean {
    if (this.isBlocked(keys, now)) return false;
    this.recordFailure(keys, now);
    return true;
  }

  /** Takes back one attempt counted at `time` by `tryAttempt`. */
  forgive(keys: readonly string[], time: number): void {
    for (const key of keys) {
      const times = this.failures.get(key);
      const index = times?.lastIndexOf(time) ?? -1;
      if (times && index >= 0) times.splice(index, 1);
    }
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const times = this.failures.get(key);
    return times ? times.filter((time) => now - time < this.windowMs) : [];
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key, now).length === 0) this.failures.delete(key);
    }
  }
}

export interface LoginLimitOptions {
  /** Failed logins one remote address may make, over all accounts, in the window. */
  perAddress: number;
  /** Failed logins on one account from all addresses after which the account counts as attacked. */
  perAccount: number;
  /** Failed logins one address may make on an attacked account, in the window. */
  perAddressOnAttackedAccount: number;
  windowMs: number;
}

export const LOGIN_LIMITS: LoginLimitOptions = {
  perAddress: 10,
  perAccount: 10,
  perAddressOnAttackedAccount: 3,
  windowMs: 5 * 60_000,
};

/** A login attempt that passed the limits; it must be settled once its password is checked. */
export interface CountedAttempt {
  /** The password was right: the attempt counts for nothing. */
  succeeded(): void;
  /** The password was wrong: the attempt counts against the address and the account. */
  failed(): void;
  /** The password could not be checked: the attempt counts for nothing. */
  abandoned(): void;
}

/**
 * Limits on login attempts. An address is limited on its own, so that wrong passwords sent from
 * one address never lock the owner out at another. An account that many addresses have failed
 * on is not locked; each address gets fewer tries at it instead, which slows guessing spread over
 * many addresses while the owner, whose address has not failed, logs in at once.
 *
 * Attempts whose passwords are still being checked are counted too: when they could use up what
 * is left of a limit, the next attempt waits until they are settled, so that a burst of parallel
 * attempts gets exactly as many checks as the limit allows, and a burst of right passwords all
 * get through.
 */
export class LoginLimiter {
  private readonly byAddress: FailureLimiter;
  private readonly byAccount: FailureLimiter;
  private readonly byAddressOnAttacked: FailureLimiter;
  private readonly checking = new Map<string, number>();
  private waiters: (() => void)[] = [];

  constructor(options: LoginLimitOptions = LOGIN_LIMITS) {
    const windowMs = options.windowMs;
    this.byAddress = new FailureLimiter({ maxFailures: options.perAddress, windowMs });
    // It has no limit of its own: it only marks an account as attacked.
    this.byAccount = new FailureLimiter({ maxFailures: options.perAccount, windowMs });
    this.byAddressOnAttacked = new FailureLimiter({
      maxFailures: options.perAddressOnAttackedAccount,
      windowMs,
    });
  }

  /** Counts an attempt before its password is checked; null when the caller must come back later. */
  async begin(account: string, address: string, now: number): Promise<CountedAttempt | null> {
    const accountKey = account.toLowerCase();
    const pairKey = `${accountKey}\u0000${address}`;
    for (;;) {
      const addressLeft = this.byAddress.maxFailures - this.byAddress.count(address, now);
      const attacked = this.byAccount.isBlocked([accountKey], now);
      const pairLeft = attacked
        ? this.byAddressOnAttacked.maxFailures - this.byAddressOnAttacked.count(pairKey, now)
        : Infinity;
      if (addressLeft <= 0 || pairLeft <= 0) return null;
      if (this.inCheck(address) < addressLeft && this.inCheck(pairKey) < pairLeft) break;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
    this.changeInCheck([address, pairKey], 1);
    let settled = false;
    const settle = (outcome: 'success' | 'failure' | 'none') => {
      if (settled) return;
      settled = true;
      if (outcome === 'failure') {
        this.byAddress.recordFailure([address], now);
        this.byAccount.recordFailure([accountKey], now);
        this.byAddressOnAttacked.recordFailure([pairKey], now);
      }
      if (outcome === 'success') this.byAccount.reset(accountKey);
      this.changeInCheck([address, pairKey], -1);
      const waiting = this.waiters;
      this.waiters = [];
      for (const wake of waiting) wake();
    };
    return {
      succeeded: () => settle('success'),
      failed: () => settle('failure'),
      abandoned: () => settle('none'),
    };
  }

  /** Forgets the failures on an account, once its password has been set anew. */
  resetAccount(account: string): void {
    this.byAccount.reset(account.toLowerCase());
  }

  private inCheck(key: string): number {
    return this.checking.get(key) ?? 0;
  }

  private changeInCheck(keys: readonly string[], by: number): void {
    for (const key of keys) {
      const count = this.inCheck(key) + by;
      if (count <= 0) this.checking.delete(key);
      else this.checking.set(key, count);
    }
  }
}
