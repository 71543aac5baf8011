/*
 * Mounts the password screen on a test double, fills its fields by name, presses the button and
 * checks what was sent, shown and stored. Most cases go through submit, which leaves the mounted
 * screen in a shared variable for the assertions and for the clean-up after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getState } from '../app/app.ts';
import { md5Hex } from '../app/md5.ts';
import { mountScreen, press, typeInto, type MountedScreen } from '../app/testing.ts';
import { reply } from '../service/testing/soapService.ts';

let screen: MountedScreen;
// The optional chain covers a first mount that failed before anything was assigned.
afterEach(() => {
  screen?.double.dispose();
});

const load = () => import('./Update_password.ts');

/**
 * Without an answer no reply is set up, which suits input that is refused before sending. The
 * final flush lets the asynchronous submit action settle before the caller looks at its results.
 */
async function submit(values: { oldpwd: string; newpwd: string; confirm: string }, answer?: unknown) {
  screen = await mountScreen(
    'Update_password',
    load,
    answer === undefined ? {} : { answers: { UpdatePassword: answer } },
  );
  for (const [name, value] of Object.entries(values)) typeInto(screen.root, name, value);
  press(screen.root, '提交');
  await screen.double.flush();
}

describe('Update_password', () => {
  it('masks all three fields', async () => {
    screen = await mountScreen('Update_password', load);
    const types = [...screen.root.querySelectorAll('input')].map((i) => [i.name, i.type]);
    expect(types).toEqual([
      ['oldpwd', 'password'],
      ['newpwd', 'password'],
      ['confirm', 'password'],
    ]);
  });

  it('refuses a confirmation that differs only in letter case, and sends nothing', async () => {
    await submit({ oldpwd: 'old', newpwd: 'Secret1', confirm: 'secret1' });
    expect(screen.double.dialogs.toasts()).toEqual(['两次密码输入不一致']);
    expect(screen.service.calls).toEqual([]);
  });

  it('sends empty fields as they are, without the waiting dialog', async () => {
    await submit({ oldpwd: '', newpwd: '', confirm: '' }, { StatusCode: 300, Message: '旧密码错误' });
    const [call] = screen.service.callsOf('UpdatePassword');
    // Object equality ignores key order, so the order of the members is compared separately. The
    // confirmation is not among them: it is compared on the phone and goes no further.
    expect([call!.order, call!.members]).toEqual([
      ['userid', 'oldpwd', 'newpwd'],
      { userid: '7', oldpwd: '', newpwd: '' },
    ]);
    expect(screen.double.dialogs.entries('waiting.show')).toEqual([]);
  });

  it('on success shows the Message, closes, and stores the digest of the new password for renewals', async () => {
    await submit(
      { oldpwd: '123456', newpwd: 'n3w-pass', confirm: 'n3w-pass' },
      { StatusCode: 200, Message: '密码修改成功' },
    );
    expect(screen.double.dialogs.toasts()).toEqual(['密码修改成功']);
    expect(screen.double.screens.get('Update_password')).toBeUndefined();
    // Account and token must survive, since the stored state is written back whole with just the
    // password digest replaced.
    expect(getState()).toMatchObject({ account: 'demo', token: 't', password: md5Hex('n3w-pass') });
  });

  // A refusal gives the service's Message alone; a failed call gives the client's notice and then
  // the kind of the error.
  it.each([
    { answer: { StatusCode: 300, Message: '旧密码错误' }, toasts: ['旧密码错误'] },
    { answer: reply.fail('timeout'), toasts: ['网络超时,请稍后再试.', 'timeout'] },
  ])('stays open with the fields as typed after $toasts', async ({ answer, toasts }) => {
    await submit({ oldpwd: 'wrong', newpwd: 'n3w-pass', confirm: 'n3w-pass' }, answer);
    expect(screen.double.dialogs.toasts()).toEqual(toasts);
    expect(screen.root.querySelector<HTMLInputElement>('input[name=oldpwd]')!.value).toBe('wrong');
    // The stored digest changes only after a successful reply, so the one from before the attempt
    // is still there.
    expect(getState().password).toBe('digest');
  });
});
