import { afterEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../service/testing/soapService.ts';
import { getState } from './app.ts';
import { mountScreen, press, typeInto, type MountedScreen } from './testing.ts';

let screen: MountedScreen;
afterEach(() => {
  vi.useRealTimers();
  screen?.double.dispose();
});

const codeButton = (root: HTMLElement) => root.querySelector<HTMLButtonElement>('button[name=askCode]')!;
const screens = {
  register: { load: () => import('./register.ts'), counting: '秒重新获取', first: 30, type: 'register' },
  forget_password: {
    load: () => import('./forget_password.ts'),
    counting: '秒后重新获取',
    first: 10,
    type: 'retrieve',
  },
} as const;

describe.each(Object.entries(screens))('the code button of %s', (name, { load, counting, first, type }) => {
  it('asks for a code and counts down from its first value, later from 60', async () => {
    vi.useFakeTimers();
    screen = await mountScreen(name, load, {
      answers: { SMSCodes: { StatusCode: 200, Message: '验证码已发送' } },
    });
    const { root, double, service } = screen;
    typeInto(root, 'phone', '13800000000');
    codeButton(root).click();
    await double.flush();
    expect(service.callsOf('SMSCodes').map((c) => [c.order, c.members])).toEqual([
      [['phone', 'type'], { phone: '13800000000', type }],
    ]);
    expect(double.dialogs.toasts()).toEqual(['验证码已发送']);
    expect([codeButton(root).textContent!.trim(), codeButton(root).disabled]).toEqual([
      `${first}${counting}`,
      true,
    ]);
    await vi.advanceTimersByTimeAsync((first - 1) * 1000);
    expect(codeButton(root).textContent!.trim()).toBe(`1${counting}`);
    await vi.advanceTimersByTimeAsync(1000);
    expect([codeButton(root).textContent!.trim(), codeButton(root).disabled]).toEqual(['获取验证码', false]);
    codeButton(root).click();
    await double.flush();
    expect(codeButton(root).textContent!.trim()).toBe(`60${counting}`);
  });

  it('stays disabled for the whole countdown after a refusal', async () => {
    vi.useFakeTimers();
    screen = await mountScreen(name, load, {
      answers: { SMSCodes: { StatusCode: 300, Message: '验证码发送过于频繁,请30秒后再试' } },
    });
    typeInto(screen.root, 'phone', '13800000000');
    codeButton(screen.root).click();
    await screen.double.flush();
    expect(screen.double.dialogs.toasts()).toEqual(['验证码发送过于频繁,请30秒后再试']);
    await vi.advanceTimersByTimeAsync((first - 1) * 1000);
    expect(codeButton(screen.root).disabled).toBe(true);
  });

  it.each(['', '1380000000', '23800000000', '138 0000 0000', '+8613800000000'])(
    'refuses the number "%s" without asking',
    async (phone) => {
      screen = await mountScreen(name, load, { answers: { SMSCodes: { StatusCode: 200 } } });
      typeInto(screen.root, 'phone', phone);
      codeButton(screen.root).click();
      await screen.double.flush();
      expect(screen.double.dialogs.toasts()).toEqual(['请输入正确的手机号']);
      expect(screen.service.calls).toEqual([]);
      expect(codeButton(screen.root).disabled).toBe(false);
    },
  );
});

it('on sign-up adds its own network word to the notice of a failed code request', async () => {
  screen = await mountScreen('register', screens.register.load, {
    answers: { SMSCodes: reply.fail('timeout') },
  });
  typeInto(screen.root, 'phone', '13800000000');
  codeButton(screen.root).click();
  await screen.double.flush();
  expect(screen.double.dialogs.toasts()).toEqual(['网络超时,请稍后再试.', '网络错误,请检查网络']);
});

describe('sign-up', () => {
  it.each([
    { phone: '', code: '123456', notice: '手机号不能为空' },
    { phone: '1380000000', code: '123456', notice: '请输入正确的手机号' },
    { phone: '13800000000', code: '', notice: '请输入短信验证码' },
  ])(
    'refuses $phone / "$code" with "$notice" and is usable again at once',
    async ({ phone, code, notice }) => {
      screen = await mountScreen('register', screens.register.load, {
        answers: { TvRegister: { StatusCode: 200 } },
      });
      typeInto(screen.root, 'phone', phone);
      typeInto(screen.root, 'code', code);
      press(screen.root, '注册');
      await screen.double.flush();
      expect(screen.double.dialogs.toasts()).toEqual([notice]);
      expect(screen.service.calls).toEqual([]);
      const button = screen.root.querySelector<HTMLButtonElement>('.form__submit')!;
      expect([button.textContent!.trim(), button.disabled]).toEqual(['注册', false]);
    },
  );

  it('sends the fields as typed, clears the login and opens a new login screen with the number', async () => {
    screen = await mountScreen('register', screens.register.load, {
      answers: { TvRegister: { StatusCode: '200', Message: '注册成功' } },
    });
    screen.service.hold('TvRegister');
    const name = `O'Neil "车队" \\ <b>`;
    typeInto(screen.root, 'username', name);
    typeInto(screen.root, 'phone', '13800000001');
    typeInto(screen.root, 'code', '000111');
    typeInto(screen.root, 'password', `p"a\\ss`);
    press(screen.root, '注册');
    await screen.double.flush();
    expect(screen.root.querySelector('.form__submit')!.textContent!.trim()).toBe('提交中');
    screen.service.release('TvRegister');
    await screen.double.flush();
    const [call] = screen.service.callsOf('TvRegister');
    expect(call!.order).toEqual(['phone', 'username', 'password', 'code']);
    expect(call!.members).toEqual({
      phone: '13800000001',
      username: name,
      password: `p"a\\ss`,
      code: '000111',
    });
    expect(getState()).toEqual({});
    expect(screen.double.dialogs.toasts()).toEqual(['注册成功']);
    expect(screen.double.screens.opened.at(-1)).toMatchObject({
      name: 'login',
      newInstance: true,
      extras: { phone: '13800000001' },
    });
  });

  it('shows the service refusal and keeps the login state', async () => {
    screen = await mountScreen('register', screens.register.load, {
      answers: { TvRegister: { StatusCode: 300, Message: '验证码错误' } },
    });
    typeInto(screen.root, 'phone', '13800000001');
    typeInto(screen.root, 'code', '999999');
    press(screen.root, '注册');
    await screen.double.flush();
    expect(screen.double.dialogs.toasts()).toEqual(['验证码错误']);
    expect(getState().token).toBe('t');
    expect(screen.double.screens.get('register')).toBeDefined();
  });
});

describe('password recovery', () => {
  const filled = { phone: '13800000000', code: '123456', password: 'abc123', confirm: 'abc123' };
  it.each([
    [{ phone: '' }, '手机号不能为空'],
    [{ phone: '138000000001' }, '请输入正确的手机号码'],
    [{ password: '', confirm: '' }, '密码不能为空'],
    [{ confirm: '' }, '密码不能为空'],
    [{ confirm: 'abc124' }, '两次密码输入不一致'],
    [{ code: '' }, '请输入短信验证码'],
    [{ code: '12345' }, '请输入六位数验证码'],
  ])('refuses %j with "%s" and sends nothing', async (change, notice) => {
    screen = await mountScreen('forget_password', screens.forget_password.load);
    for (const [field, value] of Object.entries({ ...filled, ...change }))
      typeInto(screen.root, field, value);
    press(screen.root, '提交');
    await screen.double.flush();
    expect(screen.double.dialogs.toasts()).toEqual([notice]);
    expect(screen.service.calls).toEqual([]);
  });

  it.each([
    { answer: { StatusCode: 200, Message: '密码重置成功' }, toasts: ['密码重置成功'], closed: true },
    {
      answer: { StatusCode: 300, Message: '验证码已过期' },
      toasts: ['验证码已过期', '验证码已过期'],
      closed: false,
    },
  ])('after $answer.StatusCode shows $toasts, closed: $closed', async ({ answer, toasts, closed }) => {
    screen = await mountScreen('forget_password', screens.forget_password.load, {
      answers: { RetrievePassword: answer },
    });
    for (const [field, value] of Object.entries(filled)) typeInto(screen.root, field, value);
    press(screen.root, '提交');
    await screen.double.flush();
    const [call] = screen.service.callsOf('RetrievePassword');
    expect([call!.order, call!.members]).toEqual([
      ['phone', 'password', 'code'],
      { phone: '13800000000', password: 'abc123', code: '123456' },
    ]);
    expect(screen.double.dialogs.toasts()).toEqual(toasts);
    expect(screen.double.screens.get('forget_password') === undefined).toBe(closed);
  });
});
