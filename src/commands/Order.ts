// The remote commands of one device. Going back closes the tracking screen's menu.
import { closeTrackingMenu } from '../app/routing.ts';
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('Order', '发送指令', { onBack: closeTrackingMenu });
