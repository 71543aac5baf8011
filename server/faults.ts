// Faults a development service plays on chosen web methods, so that journeys can show what the
// client does when the network or the service lets it down: a reply later than the client waits,
// a connection reset, HTTP 500, a reply that is not XML, an empty result element, a result that
// is not JSON, and a storm of expired-login replies (status 501).

export const FAULT_KINDS = [
  'delay',
  'reset',
  'http500',
  'not-xml',
  'empty-result',
  'not-json',
  'login-expired',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Past the client's default time-out of 10 s. */
export const DEFAULT_FAULT_DELAY_MS = 12_000;
/** A held reply never waits longer than this, whatever was asked. */
export const MAX_FAULT_DELAY_MS = 120_000;

export interface FaultRule {
  /** The web method's name, exactly as an envelope names it ("GetDevicesList"). */
  method: string;
  kind: FaultKind;
  /** How many calls meet the fault; every call until the faults are cleared when not given. */
  count?: number;
  /** For 'delay': how long the reply is held, in milliseconds. */
  delayMs?: number;
}

export interface ActiveFault {
  kind: FaultKind;
  delayMs: number;
}

export function isFaultKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (FAULT_KINDS as readonly string[]).includes(value);
}

/** The faults in play, by web method; one rule per method, a later one replaces it. */
export class FaultBoard {
  private readonly rules = new Map<string, { kind: FaultKind; remaining?: number; delayMs: number }>();
  private readonly held = new Set<() => void>();

  set(rule: FaultRule): void {
    this.rules.set(rule.method, {
      kind: rule.kind,
      remaining: rule.count,
      delayMs: Math.min(rule.delayMs ?? DEFAULT_FAULT_DELAY_MS, MAX_FAULT_DELAY_MS),
    });
  }

  /** Ends every fault and lets held replies go at once; answers how many rules there were. */
  clear(): number {
    const count = this.rules.size;
    this.rules.clear();
    for (const release of [...this.held]) release();
    return count;
  }

  /** The fault this call of `method` meets, counting it against the rule's calls. */
  take(method: string): ActiveFault | undefined {
    const rule = this.rules.get(method);
    if (!rule) return undefined;
    if (rule.remaining !== undefined) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules.delete(method);
    }
    return { kind: rule.kind, delayMs: rule.delayMs };
  }

  /** Waits `ms`, or less when the faults are cleared first (or the service closes). */
  hold(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.held.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      timer.unref();
      this.held.add(release);
    });
  }
}

/**
 * Reads a rule from a development request: a known web method, a known kind, a whole count of
 * at least one, a delay in milliseconds. Answers the rule or the reason it was refused.
 */
export function readFaultRule(
  body: unknown,
  isMethod: (name: string) => boolean,
): { rule: FaultRule } | { error: string } {
  if (typeof body !== 'object' || body === null) return { error: 'the body must be a JSON object' };
  const { method, kind, count, delayMs } = body as Record<string, unknown>;
  if (typeof method !== 'string' || !isMethod(method)) return { error: 'method must name a web method' };
  if (!isFaultKind(kind)) return { error: `kind must be one of ${FAULT_KINDS.join(', ')}` };
  if (count !== undefined && !(Number.isInteger(count) && (count as number) >= 1)) {
    return { error: 'count must be a whole number of calls, at least 1' };
  }
  if (
    delayMs !== undefined &&
    !(
      typeof delayMs === 'number' &&
      Number.isFinite(delayMs) &&
      delayMs >= 0 &&
      delayMs <= MAX_FAULT_DELAY_MS
    )
  ) {
    return { error: `delayMs must be a number of milliseconds from 0 to ${MAX_FAULT_DELAY_MS}` };
  }
  return {
    rule: { method, kind, count: count as number | undefined, delayMs: delayMs as number | undefined },
  };
}
