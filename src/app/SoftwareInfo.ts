// The app update on demand: one item that runs the app check with its dialogs and notices.
import { platform } from '../platform/index.ts';
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { mountView } from '../ui/screen.ts';
import { checkUpdate_apk } from './updates.ts';
import { view, type SoftwareInfoActions, type SoftwareInfoState } from './SoftwareInfo.view.ts';
import './SoftwareInfo.css';

function mount(ctx: ScreenContext): void {
  ctx.dialogs.waiting.close();
  const state: SoftwareInfoState = { versionName: platform().runtime.versionName };
  const actions: SoftwareInfoActions = {
    back: () => ctx.close(),
    check: () => void checkUpdate_apk(ctx.dialogs, true),
  };
  mountView(ctx, view, state, actions);
}

const screen: ScreenDefinition = { name: 'SoftwareInfo', mount };
export default screen;
