/*
 * Checks the profile screen in two parts: the contact checks as a plain function, then the mounted
 * screen with its load, edit and save. The mounted tests set the answers for reading and writing
 * the record separately, so either call can fail or hang by itself. What counts in most of them is
 * whether an update was sent at all, and that the typed input is still there when it was not
 * accepted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, press, typeInto, type MountedScreen } from '../app/testing.ts';
import { reply } from '../service/testing/soapService.ts';
import { profileRefusal } from './UsersCentent.ts';

let screen: MountedScreen;
afterEach(() => {
  screen?.double.dispose();
});

/**
 * The null Address stands for an absent detail, which must reach its field as an empty string and
 * not as the word "null". The phone is read as CellPhone but edited and saved as callphone.
 */
const record = {
  UserName: '演示用户 <b>粗</b>',
  LoginName: 'demo',
  FirstName: '张三',
  CellPhone: '13800000000',
  PrimaryEmail: 'a@b.cn',
  Address: null,
};
const load = () => import('./UsersCentent.ts');
/**
 * Empty details skip their checks, so spreading this and setting one field tests that field alone.
 */
const blank = { firstname: '', callphone: '', primaryemail: '', address: '' };

describe('the contact checks', () => {
  // The refused numbers have ten digits, a second digit of 2 or 6, and twelve digits; the accepted
  // ones have eleven and start with 13 or 14.
  it.each([
    ['13912345678', undefined],
    ['14912345678', undefined],
    ['', undefined],
    ['1391234567', '手机号不正确'],
    ['12912345678', '手机号不正确'],
    ['16912345678', '手机号不正确'],
    ['139123456789', '手机号不正确'],
  ])('takes the phone %j: %s', (callphone, notice) => {
    expect(profileRefusal({ ...blank, callphone })).toBe(notice);
  });

  // The refusals cover a domain without a dot, a dot right before the @, a space, and extra text
  // after an otherwise valid address, which shows that the whole string must match.
  it.each([
    ['first.last@mail.example.cn', undefined],
    ['a_b@c.d', undefined],
    ['', undefined],
    ['user@localhost', '邮箱格式不正确'],
    ['user.@mail.cn', '邮箱格式不正确'],
    ['us er@mail.cn', '邮箱格式不正确'],
    ['user@mail.cn<script>', '邮箱格式不正确'],
  ])('takes the e-mail %j: %s', (primaryemail, notice) => {
    expect(profileRefusal({ ...blank, primaryemail })).toBe(notice);
  });
});

describe('UsersCentent', () => {
  it('shows the record as plain text and fills the fields, an absent member as empty', async () => {
    screen = await mountScreen('UsersCentent', load, { answers: { GetUserInfoByID: record } });
    const { root, service } = screen;
    expect(service.callsOf('GetUserInfoByID')[0]!.members).toEqual({ userid: '7' });
    expect(root.querySelector('[data-row=UserName] .form__value')!.textContent).toBe('演示用户 <b>粗</b>');
    // Had the name been parsed as HTML, its tag would have become an element.
    expect(root.querySelector('b')).toBeNull();
    const values = ['firstname', 'callphone', 'primaryemail', 'address'].map(
      (n) => root.querySelector<HTMLInputElement>(`input[name=${n}]`)!.value,
    );
    expect(values).toEqual(['张三', '13800000000', 'a@b.cn', '']);
  });

  it('saves the four fields with the phone as callphone, shows the Message and closes', async () => {
    screen = await mountScreen('UsersCentent', load, {
      answers: { GetUserInfoByID: record, UpdateUserInfoByID: { StatusCode: 200, Message: '保存成功' } },
    });
    typeInto(screen.root, 'address', `深圳 <img src=x onerror=alert(1)> '; DROP TABLE users;--`);
    // Clearing a detail is allowed: the empty e-mail passes the check and is sent as an empty
    // string, not left out.
    typeInto(screen.root, 'primaryemail', '');
    press(screen.root, '保存');
    await screen.double.flush();
    const [call] = screen.service.callsOf('UpdateUserInfoByID');
    expect(call!.order).toEqual(['userid', 'firstname', 'callphone', 'primaryemail', 'address']);
    // Quotes and markup must arrive exactly as typed, with no character removed or escaped in the
    // member's value.
    expect(call!.members).toEqual({
      userid: '7',
      firstname: '张三',
      callphone: '13800000000',
      primaryemail: '',
      address: `深圳 <img src=x onerror=alert(1)> '; DROP TABLE users;--`,
    });
    expect(screen.double.dialogs.toasts()).toEqual(['保存成功']);
    expect(screen.double.screens.get('UsersCentent')).toBeUndefined();
  });

  // Unlike the password screen, this one adds no error kind after the client's notice, so a
  // timeout gives a single toast.
  it.each([
    {
      answer: { StatusCode: 300, Message: '该手机号已被其他账号使用' },
      toasts: ['该手机号已被其他账号使用'],
    },
    { answer: reply.fail('timeout'), toasts: ['网络超时,请稍后再试.'] },
  ])('stays open with the input after $toasts', async ({ answer, toasts }) => {
    screen = await mountScreen('UsersCentent', load, {
      answers: { GetUserInfoByID: record, UpdateUserInfoByID: answer },
    });
    typeInto(screen.root, 'firstname', '李四');
    press(screen.root, '保存');
    await screen.double.flush();
    expect(screen.double.dialogs.toasts()).toEqual(toasts);
    expect(screen.root.querySelector<HTMLInputElement>('input[name=firstname]')!.value).toBe('李四');
  });

  it('refuses a text XML cannot carry without sending it, and keeps the input', async () => {
    screen = await mountScreen('UsersCentent', load, {
      answers: { GetUserInfoByID: record, UpdateUserInfoByID: { StatusCode: 200, Message: '保存成功' } },
    });
    // U+0007 is a control character that XML 1.0 does not allow. The screen's own checks look just
    // at phone and e-mail, so this refusal comes from within the update call, and save keeps the
    // input when that call throws.
    typeInto(screen.root, 'address', 'bell \u0007 here');
    press(screen.root, '保存');
    await screen.double.flush();
    expect(screen.double.dialogs.toasts()).toEqual(['内容含有无法发送的字符']);
    expect(screen.service.callsOf('UpdateUserInfoByID')).toEqual([]);
    expect(screen.root.querySelector<HTMLInputElement>('input[name=address]')!.value).toBe(
      'bell \u0007 here',
    );
  });

  // Both rows leave the loaded flag false: a held reply has not arrived yet, and a failed one
  // never sets it. The mount does not wait for the load, so the form can be examined in either
  // state.
  it.each([
    { load: 'still on its way', answer: record, hold: ['GetUserInfoByID'] },
    { load: 'failed', answer: reply.fail('timeout'), hold: [] },
  ])('saves nothing while the record is $load, so no stored detail is blanked', async ({ answer, hold }) => {
    screen = await mountScreen('UsersCentent', load, {
      answers: { GetUserInfoByID: answer, UpdateUserInfoByID: { StatusCode: 200, Message: '保存成功' } },
      hold,
    });
    const save = screen.root.querySelector<HTMLButtonElement>('.form__submit')!;
    expect(save.disabled).toBe(true);
    // A disabled button fires no click event, so save is not even entered here; it also checks the
    // loaded flag itself.
    save.click();
    await screen.double.flush();
    expect(screen.service.callsOf('UpdateUserInfoByID')).toEqual([]);
  });

  it('refuses a wrong phone before sending and opens the password change from its entry', async () => {
    screen = await mountScreen('UsersCentent', load, { answers: { GetUserInfoByID: record } });
    typeInto(screen.root, 'callphone', '12345');
    press(screen.root, '保存');
    await screen.double.flush();
    expect(screen.double.dialogs.toasts()).toEqual(['手机号不正确']);
    expect(screen.service.callsOf('UpdateUserInfoByID')).toEqual([]);
    // The refused save has left the screen open, so its password entry can still be used.
    screen.root.querySelector<HTMLButtonElement>('[data-entry=密码重置]')!.click();
    await screen.double.flush();
    expect(screen.double.screens.opened.at(-1)).toMatchObject({ name: 'Update_password', extras: {} });
  });
});
