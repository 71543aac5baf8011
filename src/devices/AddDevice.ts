// One device typed or scanned, tested by the service.
import { titledScreen } from '../ui/titledScreen.ts';

export default titledScreen('AddDevice', '添加GPS');
