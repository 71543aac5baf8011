// The set-up every journey file shares: one development service and one Chromium for the file.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startService, type Service } from './harness.ts';

export type ServiceOptions = NonNullable<Parameters<typeof startService>[0]>;

export interface JourneyEnvironment {
  readonly service: Service;
  readonly browser: Browser;
}

/** Starts the service and the browser before the file's journeys and stops them after. */
export function useServiceAndBrowser(options: ServiceOptions = {}): JourneyEnvironment {
  let service: Service | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [service, browser] = await Promise.all([startService(options), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });
  return {
    get service() {
      if (!service) throw new Error('the service is not started yet');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}
