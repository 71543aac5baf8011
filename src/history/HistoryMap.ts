// History playback on Baidu Map.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('HistoryMap', '历史轨迹');
