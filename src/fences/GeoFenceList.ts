// One fence: its fields and its circle on the map.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('GeoFenceList', '围栏信息');
