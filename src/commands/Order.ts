import { titledScreen } from '../ui/titledScreen.ts';

// The commands of one device. Going back closes the tracking screen's menu.
export default titledScreen('Order', '指令', { onBackFire: { screenId: 'DeviceMap', event: 'customEvent' } });
