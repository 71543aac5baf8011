// The lazy table of screens by page name: one chunk per screen, loaded on first open.
import type { ScreenTable } from './platform/types.ts';

export const screens: ScreenTable = {
  // Login, start-up, account and settings.
  login: () => import('./app/login.ts'),
  Main: () => import('./app/Main.ts'),
  register: () => import('./app/register.ts'),
  forget_password: () => import('./app/forget_password.ts'),
  SystemSet: () => import('./app/SystemSet.ts'),
  SoftwareInfo: () => import('./app/SoftwareInfo.ts'),
  // Devices and their management.
  Device: () => import('./devices/Device.ts'),
  AddGPS: () => import('./devices/AddGPS.ts'),
  AddDevice: () => import('./devices/AddDevice.ts'),
  DeviceList: () => import('./manage/DeviceList.ts'),
  DeviceInfo: () => import('./manage/DeviceInfo.ts'),
  GroupInfo: () => import('./manage/GroupInfo.ts'),
  // History.
  HistoricalTrack: () => import('./history/HistoricalTrack.ts'),
  HistoryMap: () => import('./history/HistoryMap.ts'),
  AmapPlayBack: () => import('./history/AmapPlayBack.ts'),
  PlayBack: () => import('./history/PlayBack.ts'),
  // Live tracking.
  DeviceMap: () => import('./tracking/DeviceMap.ts'),
  GoogleDeviceMap: () => import('./tracking/GoogleDeviceMap.ts'),
  FindCar: () => import('./tracking/FindCar.ts'),
  Find: () => import('./tracking/Find.ts'),
  MonitorCenter: () => import('./tracking/MonitorCenter.ts'),
  MonitorManager: () => import('./tracking/MonitorManager.ts'),
  StreetScape: () => import('./tracking/StreetScape.ts'),
  StreetScape_son: () => import('./tracking/StreetScape_son.ts'),
  GoogleStreetView: () => import('./tracking/GoogleStreetView.ts'),
  // Fences, commands, messages.
  FenceInfo: () => import('./fences/FenceInfo.ts'),
  GeoFenceList: () => import('./fences/GeoFenceList.ts'),
  Order: () => import('./commands/Order.ts'),
  Message: () => import('./messages/Message.ts'),
  Message_ref: () => import('./messages/Message_ref.ts'),
  MessageDetail: () => import('./messages/MessageDetail.ts'),
  GoogleMessageDetail: () => import('./messages/GoogleMessageDetail.ts'),
  MessageTypeSet: () => import('./messages/MessageTypeSet.ts'),
  // The user centre.
  UserInfo: () => import('./user/UserInfo.ts'),
  UsersCentent: () => import('./user/UsersCentent.ts'),
  Update_password: () => import('./user/Update_password.ts'),
};
