// The street-view page inside StreetScape, under its title bar.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('StreetScape_son', '设备位置街景', { back: false });
