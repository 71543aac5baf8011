// The user's groups: add, rename, delete.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('GroupInfo', '分组管理');
