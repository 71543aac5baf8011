// Methods whose answers tell whether an account, a number or a device exists. Their Messages are
// what the client shows, so they stay; an address may only ask so often instead.
import { refuse, TOO_OFTEN } from '../replies.ts';
import type { ServiceState } from '../soap.ts';

export const LOOKUP_LIMIT = { maxFailures: 30, windowMs: 10 * 60_000 };

/** Counts one call of the method from the address; refuses it above the limit. */
export function limitLookups(service: ServiceState, method: string, ip: string, now: number): void {
  if (!service.lookupLimiter.tryAttempt([`${method}:${ip}`], now)) {
    refuse('查询过于频繁,请稍后再试', TOO_OFTEN);
  }
}
