// In-memory limit on failed attempts per key (an account, a remote address) in a sliding window.

export interface FailureLimitOptions {
  maxFailures: number;
  windowMs: number;
  /** Above this many keys, expired ones are swept so that the map stays bounded. */
  sweepAbove?: number;
}

export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly maxFailures: number;
  private readonly windowMs: number;
  private readonly sweepAbove: number;

  constructor(options: FailureLimitOptions) {
    this.maxFailures = options.maxFailures;
    this.windowMs = options.windowMs;
    this.sweepAbove = options.sweepAbove ?? 10_000;
  }

  /** Whether any of the keys has used up its failures in the window ending at `now` (ms). */
  isBlocked(keys: readonly string[], now: number): boolean {
    return keys.some((key) => this.recent(key, now).length >= this.maxFailures);
  }

  recordFailure(keys: readonly string[], now: number): void {
    for (const key of keys) this.failures.set(key, [...this.recent(key, now), now]);
    if (this.failures.size > this.sweepAbove) this.sweep(now);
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
