import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('forget_password', '忘记密码');
