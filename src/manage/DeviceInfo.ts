// The stored data of one device. Going back closes the tracking screen's menu.
import { closeTrackingMenu } from '../app/routing.ts';
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('DeviceInfo', '设备信息', { onBack: closeTrackingMenu });
