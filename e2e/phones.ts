// One phone per journey: opened by the journey, then checked (no Content-Security-Policy
// violation, no page error) and closed after it, keeping its trace when the journey failed.
import { afterEach, expect } from 'vitest';
import { closePhone, openPhone, type PhonePage } from './harness.ts';
import type { JourneyEnvironment } from './setup.ts';

export interface Phones {
  open(options?: Parameters<typeof openPhone>[2]): Promise<PhonePage>;
  /** The phone of the running journey. */
  readonly current: PhonePage;
}

export function usePhones(env: JourneyEnvironment): Phones {
  let current: PhonePage | undefined;
  afterEach(async (test) => {
    if (!current) return;
    const phone = current;
    current = undefined;
    expect(await phone.cspViolations()).toEqual([]);
    expect(phone.console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await closePhone(phone, test);
  });
  return {
    async open(options) {
      current = await openPhone(env.browser, env.service.url, options);
      return current;
    },
    get current() {
      if (!current) throw new Error('no phone is open in this journey');
      return current;
    },
  };
}
