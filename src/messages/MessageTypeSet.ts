// Which alarm types are pushed to the phone.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('MessageTypeSet', '报警类型设置');
