// Every device under its group, leading to its details.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('DeviceList', '设备');
