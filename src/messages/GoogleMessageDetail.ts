// One alarm on Google Maps, with street view.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('GoogleMessageDetail', '报警详细信息');
