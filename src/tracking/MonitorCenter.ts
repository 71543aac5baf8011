import { titledScreen } from '../ui/titledScreen.ts';

// The monitor centre: every device on one map. Going back closes the tracking screen's menu.
export default titledScreen('MonitorCenter', '监控中心', {
  onBackFire: { screenId: 'DeviceMap', event: 'customEvent' },
});
