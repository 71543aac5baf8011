import { afterEach, describe, expect, it, vi } from 'vitest';
import { getMapType, getState } from './app.ts';
import { mountScreen, type MountedScreen } from './testing.ts';

let screen: MountedScreen;
afterEach(() => {
  screen?.double.dispose();
});

const load = () => import('./SystemSet.ts');
const loggedIn = { account: 'demo', password: 'e10adc3949ba59abbe56e057f20f883e', token: 't', userid: 7 };
const entry = (root: HTMLElement, name: string) =>
  root.querySelector<HTMLButtonElement>(`[data-entry=${name}]`);

async function open(systemKind: 'android' | 'other' = 'android', mapType = { text: '百度', value: 'BAIDU' }) {
  screen = await mountScreen('SystemSet', load, {
    storage: { loginState: loggedIn, mapType, loginSettings: { autoLogin: true } },
    systemKind,
  });
  return screen;
}

describe('SystemSet', () => {
  it('lists the three items in order with the map badge on Android', async () => {
    const { root } = await open();
    const captions = [...root.querySelectorAll('.form__entry-caption')].map((e) => e.textContent);
    expect(captions).toEqual(['报警通知设置', '软件更新', '选择地图']);
    expect(entry(root, 'chooseMap')!.querySelector('.form__badge')!.textContent).toBe('百度');
  });

  it('hides the software update off Android', async () => {
    const { root } = await open('other');
    const captions = [...root.querySelectorAll('.form__entry-caption')].map((e) => e.textContent);
    expect(captions).toEqual(['报警通知设置', '选择地图']);
  });

  it('opens the alarm types behind "正在加载..." and the software update', async () => {
    const { root, double } = await open();
    entry(root, 'alarmTypes')!.click();
    await double.flush();
    expect(double.dialogs.entries('waiting.show').at(-1)).toEqual({
      kind: 'waiting.show',
      text: '正在加载...',
    });
    entry(root, 'softwareUpdate')!.click();
    await double.flush();
    expect(double.screens.opened.slice(-2).map((o) => o.name)).toEqual(['MessageTypeSet', 'SoftwareInfo']);
  });

  it.each([
    {
      current: { text: '百度', value: 'BAIDU' },
      pick: 'GOOGLE',
      expected: { text: '谷歌', value: 'GOOGLE' },
    },
    { current: { text: '百度', value: 'BAIDU' }, pick: 'AMAP', expected: { text: '高德', value: 'AMAP' } },
    { current: { text: '高德', value: 'AMAP' }, pick: 'AMAP', expected: { text: '高德', value: 'AMAP' } },
  ])('picking $pick over $current.text stores it and logs out', async ({ current, pick, expected }) => {
    const { root, double } = await open('android', current);
    double.dialogs.answer('pick', pick);
    double.dialogs.answer('confirm', true);
    entry(root, 'chooseMap')!.click();
    await double.flush();
    expect(double.dialogs.entries('pick')[0]).toMatchObject({
      items: [
        { text: '百度地图', value: 'BAIDU' },
        { text: '谷歌地图', value: 'GOOGLE' },
        { text: '高德地图', value: 'AMAP' },
      ],
      selected: current.value,
    });
    expect(double.dialogs.entries('confirm')[0]).toMatchObject({
      title: '提示！',
      message: '选择地图后需重新登录',
      buttons: ['取消', '确认'],
    });
    expect(getMapType()).toEqual(expected);
    expect(getState()).toEqual({});
    // With automatic login on, the new login screen is handed the account and the stored digest.
    expect(double.screens.opened.at(-1)).toMatchObject({
      name: 'login',
      newInstance: true,
      extras: { account: 'demo', password: loggedIn.password },
    });
  });

  it.each([
    { autoLogin: true, fields: ['demo', loggedIn.password] },
    { autoLogin: false, fields: ['', ''] },
  ])(
    'with automatic login $autoLogin the login screen after a map change holds $fields',
    async ({ autoLogin, fields }) => {
      screen = await mountScreen('SystemSet', load, {
        storage: { loginState: loggedIn, loginSettings: { autoLogin } },
        screens: { login: () => import('./login.ts') },
      });
      screen.double.dialogs.answer('pick', 'AMAP');
      screen.double.dialogs.answer('confirm', true);
      entry(screen.root, 'chooseMap')!.click();
      await screen.double.flush();
      // The new login screen mounts after the logout's stores have been written.
      await vi.waitFor(() =>
        expect(screen.double.screens.get('login')?.root.querySelector('form')).toBeTruthy(),
      );
      const login = screen.double.screens.get('login')!.root;
      const values = ['account', 'password'].map(
        (n) => login.querySelector<HTMLInputElement>(`input[name=${n}]`)!.value,
      );
      expect(values).toEqual(fields);
      // Filled in, not logged in: the user logs in on the new provider with one tap.
      expect(screen.service.callsOf('TvLogin')).toEqual([]);
    },
  );

  it.each([
    { pick: 'GOOGLE', confirm: false },
    { pick: null, confirm: true },
  ])('changes nothing when the pick is $pick and the confirmation $confirm', async ({ pick, confirm }) => {
    const { root, double } = await open();
    double.dialogs.answer('pick', pick);
    double.dialogs.answer('confirm', confirm);
    entry(root, 'chooseMap')!.click();
    await double.flush();
    expect(getMapType().value).toBe('BAIDU');
    expect(getState().token).toBe('t');
    expect(double.screens.opened.some((o) => o.name === 'login')).toBe(false);
  });
});
