// The user's groups: add one with the plus button, rename or delete one from the buttons a swipe
// to the left shows. Every change is made on the service and followed by a fresh load.
import type { PromptOptions, ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { getState } from '../app/app.ts';
import type { StatusReply } from '../service/index.ts';
import { GetGroupList } from '../devices/api.ts';
import type { GroupItem } from '../devices/records.ts';
import { mountView } from '../ui/screen.ts';
import { toastOutcome, toastRefusal } from '../ui/serviceWords.ts';
import { AddGroups, DeleteGroups, UpdateGroups } from './api.ts';
import { groupInfoView, type GroupInfoActions, type GroupInfoState } from './GroupInfo.view.ts';
import './GroupInfo.css';

const BUTTONS: [string, string] = ['取消', '确认'];
/** Pixels a finger must travel sideways for a swipe rather than a tap. */
const SWIPE_PX = 30;

export const addPrompt = () => ({ title: '提示', message: '请输入分组名称', value: '', buttons: BUTTONS });
export const renamePrompt = (group: GroupItem) => ({
  title: '提示',
  message: `编辑【${group.GroupName}】分组?`,
  value: group.GroupName,
  buttons: BUTTONS,
});
export const deleteConfirm = (group: GroupItem) => ({
  title: '警告',
  message: `确认删除 【${group.GroupName}】 该组？`,
  buttons: BUTTONS,
});

function mount(ctx: ScreenContext): void {
  const state: GroupInfoState = { groups: [], loaded: false };
  let pressedAt: { key: string; x: number } | undefined;
  const call = { waiting: true, owner: ctx };
  /**
   * A name whose add or rename did not reach the service, by the prompt it was typed in ("add",
   * or the group's ID): that prompt offers it again rather than making the user type it anew.
   */
  const unsent = new Map<string, string>();

  /** Asks for a name, offering an unsent one first; sends it as typed, an empty name too. */
  const askName =
    (key: string, prompt: PromptOptions, send: (name: string) => Promise<StatusReply>) => async () => {
      const name = await ctx.dialogs.prompt({ ...prompt, value: unsent.get(key) ?? prompt.value });
      unsent.delete(key);
      if (name === null) return undefined;
      try {
        return await send(name);
      } catch (error) {
        unsent.set(key, name);
        throw error;
      }
    };

  const actions: GroupInfoActions = {
    back: () => ctx.close(),
    add: () => void ask(askName('add', addPrompt(), (name) => AddGroups(getState().userid, name, call))),
    rename: (group) =>
      void ask(
        askName(String(group.GroupID), renamePrompt(group), (name) =>
          UpdateGroups(group.GroupID, name, call),
        ),
      ),
    remove: (group) =>
      void ask(async () =>
        (await ctx.dialogs.confirm(deleteConfirm(group))) ? DeleteGroups(group.GroupID, call) : undefined,
      ),
    pressStart(key, x) {
      pressedAt = { key, x };
    },
    pressEnd(key, x) {
      if (pressedAt?.key !== key) return;
      const dx = x - pressedAt.x;
      pressedAt = undefined;
      if (dx <= -SWIPE_PX) state.revealed = key;
      else if (dx >= SWIPE_PX || state.revealed !== undefined) state.revealed = undefined;
      rerender();
    },
  };
  const rerender = mountView(ctx, groupInfoView, state, actions);

  /** Runs one change the user asked for; undefined means he cancelled. */
  async function ask(change: () => Promise<StatusReply | undefined>): Promise<void> {
    let reply;
    try {
      reply = await change();
    } catch {
      // The service client showed its notice; nothing changes.
      return;
    }
    if (reply && toastOutcome(ctx.dialogs, reply)) await load();
  }

  async function load(): Promise<void> {
    try {
      state.groups = await GetGroupList(getState().userid, call);
      state.revealed = undefined;
      state.loaded = true;
    } catch (error) {
      toastRefusal(ctx.dialogs, error);
    }
    rerender();
  }

  void load();
}

const screen: ScreenDefinition = { name: 'GroupInfo', mount };
export default screen;
