// Sign-up with a text-message code.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('register', '注册');
