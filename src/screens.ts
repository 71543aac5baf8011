// The lazy table of screens by page name: one chunk per screen, loaded on first open.
import type { ScreenTable } from './platform/types.ts';

export const screens: ScreenTable = {
  login: () => import('./app/login.ts'),
  Main: () => import('./app/Main.ts'),
  register: () => import('./app/register.ts'),
  forget_password: () => import('./app/forget_password.ts'),
  Device: () => import('./devices/Device.ts'),
  UserInfo: () => import('./user/UserInfo.ts'),
  AddGPS: () => import('./devices/AddGPS.ts'),
  DeviceMap: () => import('./tracking/DeviceMap.ts'),
  GoogleDeviceMap: () => import('./tracking/GoogleDeviceMap.ts'),
  Message: () => import('./messages/Message.ts'),
  MessageDetail: () => import('./messages/MessageDetail.ts'),
  Order: () => import('./commands/Order.ts'),
  DeviceInfo: () => import('./manage/DeviceInfo.ts'),
  HistoricalTrack: () => import('./history/HistoricalTrack.ts'),
  MonitorCenter: () => import('./tracking/MonitorCenter.ts'),
  StreetScape: () => import('./tracking/StreetScape.ts'),
  FindCar: () => import('./tracking/FindCar.ts'),
};
