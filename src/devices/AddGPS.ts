import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('AddGPS', '添加设备');
