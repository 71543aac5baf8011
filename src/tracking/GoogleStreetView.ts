// Street view at the device's position, on Google Maps. Going back closes the tracking screen's menu.
import { closeTrackingMenu } from '../app/routing.ts';
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('GoogleStreetView', '设备位置街景', { onBack: closeTrackingMenu });
