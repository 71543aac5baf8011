// The car finder on Google Maps. Going back closes the tracking screen's menu.
import { closeTrackingMenu } from '../app/routing.ts';
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('Find', '一键寻车', { onBack: closeTrackingMenu });
