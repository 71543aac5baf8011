// Every device on one map, on Baidu Map and AMap. Going back closes the tracking screen's menu.
import { closeTrackingMenu } from '../app/routing.ts';
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('MonitorCenter', '监控中心', { onBack: closeTrackingMenu });
