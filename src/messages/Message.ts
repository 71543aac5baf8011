import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('Message', '报警消息');
