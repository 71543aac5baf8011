import { afterEach, describe, expect, it } from 'vitest';
import type { Members } from '../service/testing/soapService.ts';
import { disposeScreen, eventsAt, mountScreen, tap, textsOf, type } from './testing.ts';
import type { DeviceDetail } from './api.ts';

afterEach(disposeScreen);

function stored(): DeviceDetail {
  return {
    SerialNumber: '868120300000001',
    DataText: 'KV-A2 车载',
    ActiveDate: '2024-01-01 08:00',
    HireExpireDate: '2025-01-01 08:00',
    PhoneNum: '1440000000001',
    DeviceName: '粤B<i>1</i>',
    GroupID: -1,
    CarUserName: "O'Neil",
    CellPhone: '13800138000',
    Description: '',
  };
}

async function open(answers: Record<string, unknown> = {}, mapType?: { text: string; value: string }) {
  let record = stored();
  const screen = await mountScreen(
    'DeviceInfo',
    () => import('./DeviceInfo.ts'),
    {
      GetDeviceInfoByID: () => record,
      GetGroupList: [
        { GroupID: 5, GroupName: '车队' },
        { GroupID: -1, GroupName: '默认组' },
      ],
      UpdateDeviceInfoByID: (m: Members) => {
        record = { ...record, DeviceName: m.devicename, GroupID: Number(m.groupid) };
        return { StatusCode: 200, Message: '保存成功' };
      },
      ...answers,
    },
    { extras: { CurrentDeviceID: 1001 }, ...(mapType ? { mapType } : {}) },
  );
  return screen;
}

const value = (root: HTMLElement, name: string) =>
  root.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)!.value;

describe('DeviceInfo', () => {
  it('shows the stored facts read-only, fills the editable fields and preselects the group', async () => {
    const { root, service } = await open();
    expect(service.callsOf('GetDeviceInfoByID')[0]?.members).toEqual({ deviceid: '1001' });
    expect(textsOf(root, '.form__row')).toEqual([
      '设备IMEI868120300000001',
      '设备型号KV-A2 车载',
      '激活时间2024-01-01 08:00',
      '到期时间2025-01-01 08:00',
      '流量卡号1440000000001',
    ]);
    expect(value(root, 'DeviceName')).toBe('粤B<i>1</i>');
    expect(root.querySelector('.device-info i')).toBeNull();
    expect(value(root, 'CarUserName')).toBe("O'Neil");
    expect(textsOf(root, 'select[name=groupid] option')).toEqual(['车队', '默认组']);
    expect(value(root, 'groupid')).toBe('-1');
  });

  it('saves the members in order with an empty plate, then reloads and tells both device lists', async () => {
    const { root, double, service } = await open();
    type(root, 'DeviceName', '新名字');
    const choice = root.querySelector<HTMLSelectElement>('select[name=groupid]')!;
    choice.value = '5';
    tap(root, '.form__submit');
    await double.flush();
    const [save] = service.callsOf('UpdateDeviceInfoByID');
    expect(save?.order).toEqual([
      'deviceid',
      'devicename',
      'carusername',
      'cellphone',
      'carnum',
      'groupid',
      'description',
    ]);
    expect(save?.members).toMatchObject({ deviceid: '1001', devicename: '新名字', carnum: '', groupid: '5' });
    expect(double.dialogs.toasts()).toEqual(['保存成功']);
    expect(service.callsOf('GetDeviceInfoByID')).toHaveLength(2);
    expect(value(root, 'groupid')).toBe('5');
    expect(textsOf(root, 'select[name=groupid] option')).toEqual(['车队', '默认组']);
    expect(eventsAt(double, 'DeviceList')).toEqual(['DevicePage']);
    expect(eventsAt(double, 'Device')).toEqual(['DevicePage']);
  });

  it('sends the stored values again when saved unchanged', async () => {
    const { root, double, service } = await open();
    tap(root, '.form__submit');
    await double.flush();
    expect(service.callsOf('UpdateDeviceInfoByID')[0]?.members).toEqual({
      deviceid: '1001',
      devicename: '粤B<i>1</i>',
      carusername: "O'Neil",
      cellphone: '13800138000',
      carnum: '',
      groupid: '-1',
      description: '',
    });
  });

  it('shows a note of several lines whole and saves the lines as typed', async () => {
    const { root, double, service } = await open({
      GetDeviceInfoByID: { ...stored(), Description: '第一行\n第二行' },
    });
    expect(value(root, 'Description')).toBe('第一行\n第二行');
    type(root, 'Description', '第一行\n第二行\n第三行');
    expect(value(root, 'Description')).toBe('第一行\n第二行\n第三行');
    tap(root, '.form__submit');
    await double.flush();
    expect(service.callsOf('UpdateDeviceInfoByID')[0]?.members.description).toBe('第一行\n第二行\n第三行');
  });

  it('keeps the input when the service refuses the save', async () => {
    const { root, double, service } = await open({
      UpdateDeviceInfoByID: { StatusCode: 300, Message: '设备名称不能超过50个字符' },
    });
    type(root, 'DeviceName', 'x'.repeat(60));
    tap(root, '.form__submit');
    await double.flush();
    expect(double.dialogs.toasts()).toEqual(['设备名称不能超过50个字符']);
    expect(value(root, 'DeviceName')).toBe('x'.repeat(60));
    expect(service.callsOf('GetDeviceInfoByID')).toHaveLength(1);
  });

  it('leaves the fields empty and the save off when the record cannot be read', async () => {
    const { root } = await open({ GetDeviceInfoByID: { StatusCode: 300, Message: '无权访问该设备' } });
    expect(value(root, 'DeviceName')).toBe('');
    expect(root.querySelector<HTMLButtonElement>('.form__submit')!.disabled).toBe(true);
  });

  it.each([
    [undefined, 'DeviceMap'],
    [{ text: '谷歌', value: 'GOOGLE' }, 'GoogleDeviceMap'],
  ])('on back with map type %j tells %s to close its menu', async (mapType, tracking) => {
    const { double } = await open({}, mapType);
    double.screens.back();
    await double.flush();
    expect(eventsAt(double, tracking)).toEqual(['customEvent']);
    expect(double.screens.ids()).not.toContain('DeviceInfo');
  });
});
