// Every device on one map, on Google Maps. Going back closes the tracking screen's menu.
import { closeTrackingMenu } from '../app/routing.ts';
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('MonitorManager', '监控中心', { onBack: closeTrackingMenu });
