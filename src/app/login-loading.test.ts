// The login's own code arrives with the first login: a load that failed (the network was down)
// is tried again at the next tap, never kept as a failure.
import { beforeEach, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../platform/testing/double.ts';
import { LOGIN_NETWORK_FAILED, login } from './app.ts';
import { bodiesOf, jsonService, userLoginReply } from './testing.ts';

const network = vi.hoisted(() => ({ up: false }));
vi.mock('./md5.ts', async (importOriginal) => {
  if (!network.up) throw new Error('the digest did not arrive');
  return importOriginal();
});

let service: ReturnType<typeof jsonService>;
beforeEach(() => {
  service = jsonService({ TvLogin: userLoginReply, MobileInfo: { StatusCode: 200 } });
  installTestPlatform({ http: service });
});

it('loads the digest again at the next login after a load that failed', async () => {
  expect(await login({ account: 'demo', password: '123456', ismd5: true })).toBe(LOGIN_NETWORK_FAILED);
  expect(bodiesOf(service.requests, 'TvLogin')).toHaveLength(0);
  network.up = true;
  expect(await login({ account: 'demo', password: '123456', ismd5: true })).toBeUndefined();
  expect(bodiesOf(service.requests, 'TvLogin')).toHaveLength(1);
});
