import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('register', '注册账号');
