// History playback on Google Maps.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('PlayBack', '历史轨迹');
