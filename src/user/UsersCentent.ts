// The user's profile and contact details.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('UsersCentent', '个人设置');
