// The installed version and the app update check.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('SoftwareInfo', '软件更新');
