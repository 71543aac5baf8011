import { describe, expect, it } from 'vitest';
import { httpReply, installTestPlatform } from '../platform/testing/double.ts';
import { soapReply } from '../service/testing/replies.ts';
import { installSession } from '../app/app.ts';
import { GetSelectGroup } from './GetSelectGroup.ts';

function setUp(reply: () => Promise<string>) {
  const double = installTestPlatform({
    storage: { loginState: { userid: 7, token: 't' } },
    http: async () => httpReply(await reply(), 200, 'text/xml'),
  });
  installSession();
  return double;
}

describe('GetSelectGroup', () => {
  it('adds one option per group, names as typed, the given group preselected', async () => {
    const double = setUp(async () =>
      soapReply('GetGroupList', [
        { GroupID: -1, GroupName: '默认组' },
        { GroupID: 12, GroupName: "Tom's <b>车队</b>" },
      ]),
    );
    const choice = document.createElement('select');
    expect(await GetSelectGroup(choice, '12')).toBe(2);
    expect([...choice.options].map((o) => [o.value, o.textContent, o.selected])).toEqual([
      ['-1', '默认组', false],
      ['12', "Tom's <b>车队</b>", true],
    ]);
    expect(double.dialogs.log.map((l) => l.kind)).toEqual(['waiting.show', 'waiting.close']);
  });

  it('leaves the choice empty when the call fails', async () => {
    const double = setUp(() => Promise.reject(new Error('refused')));
    const choice = document.createElement('select');
    expect(await GetSelectGroup(choice, 1)).toBe(0);
    expect(choice.options).toHaveLength(0);
    expect(double.dialogs.toasts()).toEqual(['网络超时,请稍后再试.']);
  });
});
