// Street view at the device's position, through Tencent Maps' page. Going back closes the tracking screen's menu.
import { closeTrackingMenu } from '../app/routing.ts';
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('StreetScape', '设备位置街景', { onBack: closeTrackingMenu });
