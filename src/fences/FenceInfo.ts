// The user's fences, with deletion of a selection.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('FenceInfo', '电子围栏');
