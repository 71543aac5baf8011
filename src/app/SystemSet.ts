// The client's settings: alarm pushes, software update and the map provider.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('SystemSet', '系统设置');
