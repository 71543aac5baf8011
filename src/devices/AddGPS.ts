// A batch of new devices for one vehicle.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('AddGPS', '新增设备');
