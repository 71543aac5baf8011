// Password recovery with a text-message code.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('forget_password', '找回密码');
