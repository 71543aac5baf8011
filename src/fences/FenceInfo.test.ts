/*
 * Mounts the fence list screen against a scripted service and drives it by taps, checking the
 * rendered rows, the edit bar, the dialogs and the calls sent. Each test starts with `open`, which
 * refills the shared `stored` list and sets the shared `screen` that the small readers below
 * query, so those readers work only after it. Taps go through `press`, which flushes pending work
 * before the test looks at the result. The screen is disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Members } from '../service/testing/soapService.ts';
import { disposeScreen, mountScreen, tap, textsOf, type MountedScreen } from '../manage/testing.ts';

afterEach(disposeScreen);

const fence = (GeofenceID: number, FenceName: string, DeviceID = 1001) => ({
  GeofenceID,
  FenceName,
  DeviceID,
  Latitude: 22.543219,
  Longitude: 113.945671,
  Radius: '500',
  Description: '',
});

let screen: MountedScreen;
let stored: ReturnType<typeof fence>[];
/**
 * Passing `deleteReply` replaces the default handler, so `stored` then stays as it was, whatever
 * the reply says.
 */
async function open(deleteReply?: (m: Members) => unknown) {
  stored = [fence(1, '一键围栏-868120300000001'), fence(2, '<b>仓库</b>', 1002), fence(3, '家')];
  screen = await mountScreen('FenceInfo', () => import('./FenceInfo.ts'), {
    // A function rather than a fixed list, so a reload after a delete reads the reassigned
    // `stored`.
    GetGeoFenceList: () => stored,
    DeleteGeoFence:
      deleteReply ??
      (({ fenceid }: Members) => {
        // The ID arrives as text in the request while the fixtures hold numbers; without `String`
        // no fence would ever be removed.
        stored = stored.filter((f) => String(f.GeofenceID) !== fenceid);
        return { StatusCode: 200, Message: '删除成功' };
      }),
  });
  return screen;
}
const startButton = () => textsOf(screen.root, '.page-header__start')[0];
const endButton = () => textsOf(screen.root, '.page-header__end')[0];
/**
 * Returns attribute values, so IDs come back as text and in row order, not in the order of
 * ticking.
 */
const ticked = () =>
  [...screen.root.querySelectorAll('.fence-row:has(.edit-check--ticked)')].map((r) =>
    r.getAttribute('data-fence-id'),
  );
const boxesShown = () => screen.root.querySelectorAll('.edit-check--shown').length;
const press = async (selector: string) => {
  tap(screen.root, selector);
  await screen.double.flush();
};

describe('FenceInfo', () => {
  it('writes each fence in two lines, the name as text and the centre rounded', async () => {
    await open();
    expect(textsOf(screen.root, '.fence-row__name')).toEqual([
      '一键围栏-868120300000001',
      '<b>仓库</b>',
      '家',
    ]);
    expect(screen.root.querySelector('.fence-info b')).toBeNull();
    // Five decimals: 22.543219 becomes 22.54322 and 113.945671 becomes 113.94567.
    expect(textsOf(screen.root, '.fence-row__line')[0]).toBe('半径:500(22.54322,113.94567)');
  });

  it('opens the detail of a tapped row, and never in edit mode', async () => {
    await open();
    await press('.fence-row[data-fence-id="2"]');
    const opened = screen.double.screens.opened.filter((o) => o.name === 'GeoFenceList');
    expect(opened.map((o) => o.extras)).toEqual([{ GetDeviceID: 1002, GetFenceid: 2 }]);
    await press('.edit-bar__edit');
    await press('.fence-row[data-fence-id="3"]');
    // Still the one opening from before edit mode; the second tap ticked fence 3 instead.
    expect(screen.double.screens.opened.filter((o) => o.name === 'GeoFenceList')).toHaveLength(1);
    expect(ticked()).toEqual(['3']);
  });

  it('alternates select all and select none, starting at select all in every edit mode', async () => {
    await open();
    expect([startButton(), endButton()]).toEqual(['', '编辑']);
    // Round one finishes with everything ticked and the button at "全不选", so round two proves that
    // entering edit mode resets both.
    for (let round = 0; round < 2; round++) {
      await press('.edit-bar__edit');
      expect([startButton(), endButton(), boxesShown(), ticked()]).toEqual(['全选', '删除', 3, []]);
      await press('.edit-bar__toggle');
      expect([startButton(), ticked()]).toEqual(['全不选', ['1', '2', '3']]);
      await press('.edit-bar__toggle');
      expect([startButton(), ticked()]).toEqual(['全选', []]);
      // Ticks everything again, since finishing with no ticks would skip the confirmation and
      // leave the cancel path untested.
      await press('.edit-bar__toggle');
      await press('.edit-bar__finish');
      // Cancelled: nothing deleted, boxes cleared and hidden.
      expect([endButton(), boxesShown(), ticked()]).toEqual(['编辑', 0, []]);
    }
    expect(screen.service.callsOf('DeleteGeoFence')).toEqual([]);
  });

  it('leaves edit mode without asking when nothing is ticked', async () => {
    await open();
    await press('.edit-bar__edit');
    await press('.edit-bar__finish');
    expect(screen.double.dialogs.entries('confirm')).toEqual([]);
    expect(boxesShown()).toBe(0);
  });

  it('deletes the ticked fences at once after the confirmation and reloads on the first success', async () => {
    await open();
    // Holding the replies lets the test count the requests in flight; deletes sent one after
    // another would show 1 pending here, not 3.
    screen.service.hold('DeleteGeoFence');
    screen.double.dialogs.answer('confirm', true);
    await press('.edit-bar__edit');
    await press('.edit-bar__toggle');
    await press('.edit-bar__finish');
    expect(screen.double.dialogs.entries('confirm')[0]).toMatchObject({
      title: '警告',
      message: '确认删除 【3】 条围栏信息',
      buttons: ['取消', '确认'],
    });
    expect(screen.service.pending('DeleteGeoFence')).toBe(3);
    expect(screen.service.callsOf('DeleteGeoFence').map((c) => c.members.fenceid)).toEqual(['1', '2', '3']);
    screen.service.release('DeleteGeoFence');
    await screen.double.flush();
    expect(screen.double.dialogs.toasts()).toEqual(['删除成功', '删除成功', '删除成功']);
    // One load on mount and one after the first success; the other two successes show their toast
    // but must not reload again.
    expect(screen.service.callsOf('GetGeoFenceList')).toHaveLength(2);
    expect(boxesShown()).toBe(0);
  });

  it("keeps every row when no delete succeeds (another user's fence)", async () => {
    await open(() => ({ StatusCode: 403, Message: '无权操作该围栏' }));
    screen.double.dialogs.answer('confirm', true);
    await press('.edit-bar__edit');
    await press('.fence-row[data-fence-id="1"]');
    await press('.fence-row[data-fence-id="3"]');
    await press('.edit-bar__finish');
    expect(screen.double.dialogs.toasts()).toEqual(['无权操作该围栏', '无权操作该围栏']);
    // Only the load on mount, as a refused delete doesn't trigger a reload.
    expect(screen.service.callsOf('GetGeoFenceList')).toHaveLength(1);
    expect(textsOf(screen.root, '.fence-row__name')).toHaveLength(3);
  });

  it('leaves edit mode on the back key instead of closing', async () => {
    await open();
    await press('.edit-bar__edit');
    screen.double.screens.back();
    await screen.double.flush();
    expect([endButton(), boxesShown()]).toEqual(['编辑', 0]);
    expect(screen.double.screens.ids()).toContain('FenceInfo');
  });
});
