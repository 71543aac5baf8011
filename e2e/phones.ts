// One phone per journey: opened by the journey, then checked (no Content-Security-Policy
// violation, no page error) and closed after it, keeping its trace when the journey failed.
import { afterEach } from 'vitest';
import { closeCleanPhone, openPhone, type PhonePage } from './harness.ts';
import type { JourneyEnvironment } from './setup.ts';

export type PhoneOptions = NonNullable<Parameters<typeof openPhone>[2]> & {
  /** A page of the service other than the app's start page ("dev/maps.html?provider=AMAP"). */
  path?: string;
};

export interface Phones {
  open(options?: PhoneOptions): Promise<PhonePage>;
  /** The phone of the running journey. */
  readonly current: PhonePage;
}

export function usePhones(env: JourneyEnvironment): Phones {
  let current: PhonePage | undefined;
  afterEach(async (test) => {
    if (!current) return;
    const phone = current;
    current = undefined;
    await closeCleanPhone(phone, test);
  });
  return {
    async open({ path, ...options } = {}) {
      current = await openPhone(env.browser, new URL(path ?? '', env.service.url).href, options);
      return current;
    },
    get current() {
      if (!current) throw new Error('no phone is open in this journey');
      return current;
    },
  };
}
