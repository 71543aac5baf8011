// The user's fences. A row opens the fence's detail; in edit mode rows are ticked instead, and
// "删除" deletes the ticked fences after a confirmation.
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { getState } from '../app/app.ts';
import { openWindow } from '../app/openWindow.ts';
import { EditBar, RowSelection } from '../ui/editList.ts';
import { mountView } from '../ui/screen.ts';
import { toastOutcome, toastRefusal } from '../ui/serviceWords.ts';
import { DeleteGeoFence, GetGeoFenceList } from './api.ts';
import { deleteFencesText } from './fenceRows.ts';
import { fenceInfoView, fenceKey, type FenceInfoActions, type FenceInfoState } from './FenceInfo.view.ts';
import './FenceInfo.css';

function mount(ctx: ScreenContext): void {
  const state: FenceInfoState = {
    fences: [],
    bar: new EditBar(),
    selection: new RowSelection<string>(),
    loaded: false,
  };
  const { bar, selection } = state;
  const call = { waiting: true, owner: ctx };

  const actions: FenceInfoActions = {
    back: () => ctx.close(),
    edit() {
      bar.enter();
      selection.show();
      rerender();
    },
    toggleAll() {
      if (bar.toggleAll() === 'all') selection.all(state.fences.map(fenceKey));
      else selection.none();
      rerender();
    },
    finish: () => void finish(),
    tapRow(fence) {
      if (bar.editing) {
        selection.toggle(fenceKey(fence));
        rerender();
        return;
      }
      void openWindow(ctx, 'GeoFenceList', { GetDeviceID: fence.DeviceID, GetFenceid: fence.GeofenceID });
    },
  };
  const rerender = mountView(ctx, fenceInfoView, state, actions);
  // In edit mode the back key leaves edit mode, as the select-all button took the arrow's place.
  ctx.setBackHandler(() => {
    if (!bar.editing) return ctx.close();
    bar.leave();
    selection.hide();
    rerender();
  });

  async function finish(): Promise<void> {
    bar.leave();
    const ids = selection.inRowOrder(state.fences.map(fenceKey));
    const chosen = state.fences.filter((f) => ids.includes(fenceKey(f)));
    rerender();
    if (chosen.length > 0) {
      const confirmed = await ctx.dialogs.confirm({
        title: '警告',
        message: deleteFencesText(chosen.length),
        buttons: ['取消', '确认'],
      });
      if (confirmed) deleteAll(chosen.map((f) => f.GeofenceID));
    }
    selection.hide();
    rerender();
  }

  /** One delete per fence, all at once; the first success reloads what the service still holds. */
  function deleteAll(ids: unknown[]): void {
    let reloaded = false;
    for (const id of ids) {
      DeleteGeoFence(id, call).then(
        (reply) => {
          if (toastOutcome(ctx.dialogs, reply) && !reloaded) {
            reloaded = true;
            void load();
          }
        },
        // The service client showed its notice.
        () => undefined,
      );
    }
  }

  async function load(): Promise<void> {
    try {
      state.fences = await GetGeoFenceList(getState().userid, call);
      state.loaded = true;
    } catch (error) {
      toastRefusal(ctx.dialogs, error);
    }
    rerender();
  }

  void load();
}

const screen: ScreenDefinition = { name: 'FenceInfo', mount };
export default screen;
