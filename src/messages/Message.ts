// The alarm messages of the user or of one device, with edit mode.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('Message', '报警消息');
