import { titledScreen } from '../ui/titledScreen.ts';

// The device tab of `Main`; the device list itself is built on this screen.
export default titledScreen('Device', '设备', { back: false });
