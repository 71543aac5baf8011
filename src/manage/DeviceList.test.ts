import { afterEach, describe, expect, it } from 'vitest';
import { reply } from '../service/testing/soapService.ts';
import { disposeScreen, mountScreen, tap, textsOf } from './testing.ts';

afterEach(disposeScreen);

const groups = [
  { GroupID: -1, GroupName: '默认组' },
  { GroupID: 5, GroupName: '<b>车队</b>' },
  { GroupID: 6, GroupName: '空组' },
];
const device = (DeviceID: number, DeviceName: string, GroupID: number) => ({
  DeviceID,
  DeviceName,
  GroupID,
  SerialNumber: `8600${DeviceID}`,
  Model: 'KV-A2',
  Status: '2',
  Speed: 0,
  StatusMinute: 0,
  DataContext: '',
  ExceptionCount: 0,
});
const devices = [device(1, '粤B1', -1), device(2, '货车', 5), device(3, '别组', 99), device(4, '粤B4', 5)];

const open = (answers = {}) =>
  mountScreen('DeviceList', () => import('./DeviceList.ts'), {
    GetGroupList: groups,
    GetDevicesList: devices,
    ...answers,
  });

describe('DeviceList', () => {
  it('makes a section per group with its count, 0 for an empty one, and leaves out a device of no known group', async () => {
    const { root, service } = await open();
    expect(service.methods()).toEqual(['GetGroupList', 'GetDevicesList']);
    expect(textsOf(root, '.device-list__group')).toEqual(['默认组', '<b>车队</b>', '空组']);
    expect(root.querySelector('.device-list b')).toBeNull();
    expect(textsOf(root, '.device-list__count')).toEqual(['1', '2', '0']);
    expect(textsOf(root, '.device-list__name')).toEqual(['粤B1', '货车', '粤B4']);
  });

  it('opens the details of a tapped device behind the waiting dialog', async () => {
    const { root, double } = await open();
    tap(root, '.device-list__row[data-device-id="4"]');
    await double.flush();
    const opened = double.screens.opened.find((o) => o.name === 'DeviceInfo');
    expect(opened?.extras).toEqual({ CurrentDeviceID: '4' });
    expect(double.dialogs.waitingText).toBe('正在加载...');
  });

  it('reloads when a saved change is reported, and keeps what it showed when the reload fails', async () => {
    const { root, double, service } = await open();
    service.set('GetDevicesList', [device(1, '粤B1', 6)]);
    double.screens.fire('DeviceList', 'DevicePage');
    await double.flush();
    expect(textsOf(root, '.device-list__count')).toEqual(['0', '0', '1']);
    service.set('GetGroupList', reply.fail());
    double.screens.fire('DeviceList', 'DevicePage');
    await double.flush();
    expect(textsOf(root, '.device-list__name')).toEqual(['粤B1']);
    expect(double.dialogs.toasts()).toEqual(['网络超时,请稍后再试.']);
  });

  it('folds a section on a tap of its header', async () => {
    const { root, double } = await open();
    tap(root, '.device-list__section[data-group-id="5"] .device-list__header');
    await double.flush();
    expect(textsOf(root, '.device-list__name')).toEqual(['粤B1']);
    expect(textsOf(root, '.device-list__count')).toEqual(['1', '2', '0']);
  });
});
