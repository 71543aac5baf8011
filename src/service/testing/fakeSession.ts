// Session hooks for the service client's tests: a mutable login state and recorded renewals.
import { vi } from 'vitest';
import { configureSession } from '../session.ts';
import type { LoginState } from '../login-state.ts';

export interface FakeSession {
  state: LoginState;
  mapType: string | undefined;
  relogin: ReturnType<typeof vi.fn<(account: string, password: string) => Promise<string | undefined>>>;
  onRenewalFailed: ReturnType<typeof vi.fn<() => void>>;
}

/** By default a logged-in user whose renewal succeeds with the token "fresh". */
export function installFakeSession(
  state: LoginState = { account: 'demo', password: 'digest', token: 'stale', userid: 7 },
): FakeSession {
  const fake: FakeSession = {
    state,
    mapType: '百度',
    relogin: vi.fn(async () => {
      await Promise.resolve();
      fake.state = { ...fake.state, token: 'fresh' };
      return undefined;
    }),
    onRenewalFailed: vi.fn(),
  };
  configureSession({
    getState: () => fake.state,
    getMapTypeText: () => fake.mapType,
    relogin: (account, password) => fake.relogin(account, password),
    onRenewalFailed: () => fake.onRenewalFailed(),
  });
  return fake;
}

/** The text of one element of a sent envelope. */
export function sentElement(body: string | undefined, name: string): string | undefined {
  return new RegExp(`<${name}>([^<]*)</${name}>`).exec(body ?? '')?.[1];
}
