import { titledScreen } from '../ui/titledScreen.ts';

// The details of one device. Going back closes the tracking screen's menu.
export default titledScreen('DeviceInfo', '设备信息', { onBackFire: { screenId: 'DeviceMap', event: 'customEvent' } });
