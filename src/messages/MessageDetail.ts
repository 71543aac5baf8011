// One alarm on Baidu Map or AMap, with street view.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('MessageDetail', '报警详细信息');
