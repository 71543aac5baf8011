import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('MessageDetail', '报警详情');
