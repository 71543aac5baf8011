// The client's settings: which alarm types are pushed, the software update, and the map provider,
// which takes effect through a new login.
import { platform } from '../platform/index.ts';
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { mountView } from '../ui/screen.ts';
import { getMapType, logout, MAP_TYPES, setMapType, type MapTypeValue } from './app.ts';
import { openWindow } from './openWindow.ts';
import { view, type SystemSetActions, type SystemSetState } from './SystemSet.view.ts';
import '../ui/form.css';

function mount(ctx: ScreenContext): void {
  ctx.dialogs.waiting.close();
  const state: SystemSetState = {
    mapText: getMapType().text,
    showsSoftwareUpdate: platform().runtime.systemKind === 'android',
  };

  const actions: SystemSetActions = {
    back: () => ctx.close(),
    openAlarmTypes: () => void openWindow(ctx, 'MessageTypeSet'),
    openSoftwareUpdate: () => void openWindow(ctx, 'SoftwareInfo', {}, false),
    async chooseMap() {
      const picked = await ctx.dialogs.pick<MapTypeValue>({
        items: MAP_TYPES.map((m) => ({ text: m.label, value: m.value })),
        selected: getMapType().value,
      });
      const mapType = MAP_TYPES.find((m) => m.value === picked);
      if (!mapType) return;
      const confirmed = await ctx.dialogs.confirm({
        title: '提示！',
        message: '选择地图后需重新登录',
        buttons: ['取消', '确认'],
      });
      if (!confirmed) return;
      // Picking the type that is already set logs out too: the new login starts on it afresh.
      await setMapType({ text: mapType.text, value: mapType.value });
      state.mapText = mapType.text;
      rerender();
      await logout(ctx);
      // The new login screen is the way on; this screen of the old login is done.
      ctx.close();
    },
  };
  const rerender = mountView(ctx, view, state, actions);
}

const screen: ScreenDefinition = { name: 'SystemSet', mount };
export default screen;
