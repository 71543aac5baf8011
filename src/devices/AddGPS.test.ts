/*
 * Tests the batch screen, from the required-input check to the saved request. `handBack` plays the
 * part of `AddDevice` by firing `ShowGps`, `fill` types the vehicle form and `save` presses the
 * button; the text area, toasts, service calls and open screens show the result. `open` must run
 * before the other helpers because they work on the shared `screen`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { disposeScreen, mountScreen, tap, textsOf, type, type MountedScreen } from '../manage/testing.ts';
import { missingInput } from './AddGPS.ts';

let screen: MountedScreen;
/**
 * `answers` is spread last, so a test can replace the default success reply of `AddDeviceBatch`.
 */
const open = async (answers = {}) => {
  screen = await mountScreen('AddGPS', () => import('./AddGPS.ts'), {
    AddDeviceBatch: { StatusCode: 200, Message: '添加成功,共2台设备' },
    ...answers,
  });
  return screen;
};
afterEach(disposeScreen);

const handBack = (imei: string, vc: string) => {
  screen.double.screens.fire('AddGPS', 'ShowGps', { imei, vc });
  return screen.double.flush();
};
const box = () => screen.root.querySelector<HTMLTextAreaElement>('textarea[name=devices]')!.value;
const fill = (plate: string, contact: string, phone: string) => {
  type(screen.root, 'carnum', plate);
  type(screen.root, 'carusername', contact);
  type(screen.root, 'cellphone', phone);
};
const save = async () => {
  tap(screen.root, '.form__submit');
  await screen.double.flush();
};

describe('AddGPS', () => {
  // The inputs are checked in form order and the batch last, so the first row names the plate and
  // the fourth reaches the missing device. The last row passes because a single space is not an
  // empty string: nothing is trimmed.
  it.each([
    [['', 'b', 'c'], 1, '车牌号不能为空'],
    [['a', '', ''], 1, '联系人不能为空'],
    [['a', 'b', ''], 1, '电话号码不能为空'],
    [['a', 'b', 'c'], 0, '请添加GPS'],
    [['a', 'b', 'c'], 1, undefined],
    [[' ', ' ', ' '], 1, undefined],
  ])('checks %j with %i devices: %s', ([carnum, carusername, cellphone], count, toast) => {
    const batch = Array.from({ length: count }, (_, i) => ({ imei: `86${i}`, vc: '' }));
    expect(missingInput({ carnum, carusername, cellphone }, batch)).toBe(toast);
  });

  // The third device repeats the first serial, so it raises the toast and leaves the two collected
  // entries in place. The odd characters in plate and contact must arrive unchanged, including the
  // outer spaces.
  it('collects handed-back devices in order, refuses a repeat, and saves the batch as typed', async () => {
    await open();
    await handBack('868120300000903', '');
    await handBack('868120300000901', 'VC0901');
    await handBack('868120300000903', '');
    expect(screen.double.dialogs.toasts()).toEqual(['IMEI不能重复']);
    expect(box()).toBe('IMEI:868120300000903\nIMEI:868120300000901,VC:VC0901\n');
    fill(' 粤B<12>&345 ', "O'Neil", '13800138000');
    await save();
    const [call] = screen.service.callsOf('AddDeviceBatch');
    // Member order is checked separately because `toEqual` on an object ignores the order of its
    // keys.
    expect(call?.order).toEqual(['carnum', 'carusername', 'cellphone', 'devicelist']);
    expect(call?.members).toEqual({
      carnum: ' 粤B<12>&345 ',
      carusername: "O'Neil",
      cellphone: '13800138000',
      devicelist: '[{"imei":"868120300000903","vc":""},{"imei":"868120300000901","vc":"VC0901"}]',
    });
    expect(screen.double.dialogs.toasts()).toContain('添加成功,共2台设备');
    expect(screen.double.screens.events.map((e) => [e.screenId, e.event])).toContainEqual([
      'Device',
      'DevicePage',
    ]);
    expect(screen.double.screens.ids()).not.toContain('AddGPS');
  });

  it('sends nothing when the form is full but no device was added', async () => {
    await open();
    fill('粤B1', '张三', '138');
    await save();
    expect(screen.double.dialogs.toasts()).toEqual(['请添加GPS']);
    expect(screen.service.calls).toEqual([]);
  });

  // Both kinds of failure must reset `saving`, or the button would stay disabled and `save` would
  // return at once. The second save at the end proves this by reaching the service again.
  it.each([
    [
      'a refusal',
      { StatusCode: 300, Message: '设备868120300000902:VC码错误' },
      ['设备868120300000902:VC码错误'],
    ],
    ['a transport failure', { fail: true }, ['网络超时,请稍后再试.']],
  ])('stays open with form and batch after %s, and may save again', async (_, reply, toasts) => {
    // Renamed on import because the test's own parameter is already called `reply`. A row with
    // `fail` is a marker that is turned into the scripted transport failure here.
    const { reply: scripted } = await import('../service/testing/soapService.ts');
    await open({ AddDeviceBatch: 'fail' in reply ? scripted.fail() : reply });
    await handBack('868120300000902', 'WRONG');
    fill('粤B1', '张三', '138');
    await save();
    expect(screen.double.dialogs.toasts()).toEqual(toasts);
    expect(screen.double.screens.ids()).toContain('AddGPS');
    expect(box()).toBe('IMEI:868120300000902,VC:WRONG\n');
    expect(textsOf(screen.root, '.form__submit')).toEqual(['保存']);
    expect(screen.root.querySelector<HTMLButtonElement>('.form__submit')!.disabled).toBe(false);
    await save();
    expect(screen.service.callsOf('AddDeviceBatch')).toHaveLength(2);
  });

  it('opens AddDevice behind the waiting dialog', async () => {
    await open();
    tap(screen.root, '.add-gps__add');
    await screen.double.flush();
    expect(screen.double.screens.opened.map((o) => o.name)).toContain('AddDevice');
    expect(screen.double.dialogs.entries('waiting.show').map((e) => e.text)).toContain('正在加载...');
  });
});
