// The time span of a device's history track. Going back closes the tracking screen's menu.
import { closeTrackingMenu } from '../app/routing.ts';
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('HistoricalTrack', '选择日期', { onBack: closeTrackingMenu });
