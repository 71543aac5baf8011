import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/double.ts';
import { soapCall } from '../ajaxPar.ts';
import { configureSession } from '../session.ts';
import { reply, SoapService } from './soapService.ts';

let double: TestPlatform;
afterEach(() => double.dispose());

function start(service: SoapService) {
  double = installTestPlatform({ http: service.handler });
  configureSession({
    getState: () => ({ account: 'demo', password: 'digest', token: 'tok-1', userid: 7 }),
    getMapTypeText: () => '百度',
    relogin: () => Promise.resolve('no renewal in this test'),
    onRenewalFailed: () => undefined,
  });
}

describe('SoapService', () => {
  it('answers from the table, records members in order and the token, and holds until released', async () => {
    const service = new SoapService({
      GetGroupList: (m: Record<string, string>) => [{ GroupID: 1, GroupName: `of ${m.userid}` }],
    });
    start(service);
    service.hold('GetGroupList');
    const pending = soapCall('GetGroupList', [['userid', 7]], { waiting: false });
    await new Promise((r) => setTimeout(r, 0));
    expect(service.pending('GetGroupList')).toBe(1);
    service.release('GetGroupList');
    await expect(pending).resolves.toEqual([{ GroupID: 1, GroupName: 'of 7' }]);
    expect(service.callsOf('GetGroupList')[0]).toMatchObject({
      members: { userid: '7' },
      order: ['userid'],
      token: 'tok-1',
    });
  });

  it('fails at the transport when scripted to, and answers 404 for a method it does not know', async () => {
    const service = new SoapService({ GetGroupList: reply.fail('http') });
    start(service);
    await expect(soapCall('GetGroupList', [['userid', 7]], { waiting: false })).rejects.toThrow();
    await expect(soapCall('GetDevicesList', [['userid', 7]], { waiting: false })).rejects.toThrow();
    expect(service.methods()).toEqual(['GetGroupList', 'GetDevicesList']);
  });
});
