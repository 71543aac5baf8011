// The alarm messages of the user or of one device, with edit mode. Going back closes the menu of
// the Baidu Map and AMap tracking screen; the Google one is not told.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('Message', '报警消息', { onBack: (ctx) => ctx.fire('DeviceMap', 'customEvent') });
