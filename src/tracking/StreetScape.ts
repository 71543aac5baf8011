import { titledScreen } from '../ui/titledScreen.ts';

// Street view at the device's position. Going back closes the tracking screen's menu.
export default titledScreen('StreetScape', '街景', {
  onBackFire: { screenId: 'DeviceMap', event: 'customEvent' },
});
