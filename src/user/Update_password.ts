// The change of the account's password.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('Update_password', '重置密码');
