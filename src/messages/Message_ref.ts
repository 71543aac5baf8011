// The scrolling list of alarm messages inside Message, under its title bar.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('Message_ref', '', { back: false });
