// The tracking screen of one device on Google Maps.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('GoogleDeviceMap', '实时追踪');
