import { titledScreen } from '../ui/titledScreen.ts';

// The track query of one device. Going back closes the tracking screen's menu.
export default titledScreen('HistoricalTrack', '历史轨迹', { onBackFire: { screenId: 'DeviceMap', event: 'customEvent' } });
