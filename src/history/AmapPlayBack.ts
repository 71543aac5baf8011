// History playback on AMap.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('AmapPlayBack', '历史轨迹');
