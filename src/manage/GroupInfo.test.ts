import { afterEach, describe, expect, it } from 'vitest';
import { reply, type Members } from '../service/testing/soapService.ts';
import { disposeScreen, mountScreen, tap, textsOf, type MountedScreen } from './testing.ts';

afterEach(disposeScreen);

interface Group {
  GroupID: number;
  GroupName: string;
}

/** A small group store that answers as the service does: a name once per user, the default kept. */
function groupService(start: Group[]) {
  let groups = [...start];
  let next = 100;
  const clash = (name: string, except?: number) =>
    groups.some((g) => g.GroupName === name && g.GroupID !== except);
  return {
    GetGroupList: () => groups,
    AddGroups: ({ groupname }: Members) => {
      if (clash(groupname)) return { StatusCode: 300, Message: '该分组名称已存在' };
      groups = [...groups, { GroupID: next++, GroupName: groupname }];
      return { StatusCode: 200, Message: '添加成功' };
    },
    UpdateGroups: ({ groupid, groupname }: Members) => {
      if (clash(groupname, Number(groupid))) return { StatusCode: 300, Message: '该分组名称已存在' };
      groups = groups.map((g) => (String(g.GroupID) === groupid ? { ...g, GroupName: groupname } : g));
      return { StatusCode: 200, Message: '修改成功' };
    },
    DeleteGroups: ({ groupid }: Members) => {
      if (groupid === '-1') return { StatusCode: 300, Message: '默认分组不能删除' };
      groups = groups.filter((g) => String(g.GroupID) !== groupid);
      return { StatusCode: 200, Message: '删除成功' };
    },
  };
}

const START = [
  { GroupID: -1, GroupName: '默认组' },
  { GroupID: 5, GroupName: '<b>车队</b>' },
];
let screen: MountedScreen;
const open = async (groups = START) => {
  screen = await mountScreen('GroupInfo', () => import('./GroupInfo.ts'), groupService(groups));
  return screen;
};
const names = () => textsOf(screen.root, '.group-row__name');
const listLoads = () => screen.service.callsOf('GetGroupList').length;

function swipe(groupId: number, dx: number) {
  const face = screen.root.querySelector<HTMLElement>(
    `.group-row[data-group-id="${groupId}"] .group-row__content`,
  )!;
  face.dispatchEvent(new PointerEvent('pointerdown', { clientX: 300, bubbles: true }));
  face.dispatchEvent(new PointerEvent('pointerup', { clientX: 300 + dx, bubbles: true }));
}
async function rowButton(groupId: number, which: 'edit' | 'delete') {
  swipe(groupId, -80);
  await screen.double.flush();
  tap(screen.root, `.group-row[data-group-id="${groupId}"] .group-row__${which}`);
  await screen.double.flush();
}

describe('GroupInfo', () => {
  it('lists the groups as text, and a swipe to the left shows the row buttons, to the right hides them', async () => {
    await open();
    expect(names()).toEqual(['默认组', '<b>车队</b>']);
    expect(screen.root.querySelector('.group-info b')).toBeNull();
    swipe(5, -80);
    await screen.double.flush();
    expect(screen.root.querySelector('.group-row[data-group-id="5"]')!.classList).toContain(
      'group-row--revealed',
    );
    swipe(5, 10);
    await screen.double.flush();
    expect(screen.root.querySelector('.group-row--revealed')).toBeNull();
  });

  it('adds a group from the plus button, sent as typed, and reloads', async () => {
    await open([]);
    expect(textsOf(screen.root, '.group-info__empty')).toHaveLength(1);
    screen.double.dialogs.answer('prompt', ' 新组 <x> ');
    tap(screen.root, '.group-info__add');
    await screen.double.flush();
    const [prompt] = screen.double.dialogs.entries('prompt');
    expect(prompt).toMatchObject({
      title: '提示',
      message: '请输入分组名称',
      value: '',
      buttons: ['取消', '确认'],
    });
    expect(screen.service.callsOf('AddGroups')[0]?.members).toEqual({ userid: '7', groupname: ' 新组 <x> ' });
    expect(screen.double.dialogs.toasts()).toEqual(['添加成功']);
    expect(names()).toEqual(['新组 <x>']);
  });

  it('renames with the current name in the field and sends an unchanged name too', async () => {
    await open();
    screen.double.dialogs.answer('prompt', '<b>车队</b>');
    await rowButton(5, 'edit');
    expect(screen.double.dialogs.entries('prompt')[0]).toMatchObject({
      title: '提示',
      message: '编辑【<b>车队</b>】分组?',
      value: '<b>车队</b>',
    });
    expect(screen.service.callsOf('UpdateGroups')[0]?.members).toEqual({
      groupid: '5',
      groupname: '<b>车队</b>',
    });
  });

  it('shows the refusal of a rename to an existing name once and keeps the list', async () => {
    await open();
    screen.double.dialogs.answer('prompt', '默认组');
    await rowButton(5, 'edit');
    expect(screen.double.dialogs.toasts()).toEqual(['该分组名称已存在']);
    expect(listLoads()).toBe(1);
    expect(names()).toEqual(['默认组', '<b>车队</b>']);
  });

  it.each([
    [5, true, ['删除成功'], ['默认组'], 2],
    [-1, true, ['默认分组不能删除'], ['默认组', '<b>车队</b>'], 1],
    [5, false, [], ['默认组', '<b>车队</b>'], 1],
  ])('deletes group %i after confirm %s: toasts %j, rows %j', async (id, answer, toasts, rows, loads) => {
    await open();
    screen.double.dialogs.answer('confirm', answer);
    await rowButton(id, 'delete');
    const name = START.find((g) => g.GroupID === id)!.GroupName;
    expect(screen.double.dialogs.entries('confirm')[0]).toMatchObject({
      title: '警告',
      message: `确认删除 【${name}】 该组？`,
      buttons: ['取消', '确认'],
    });
    expect(screen.double.dialogs.toasts()).toEqual(toasts);
    expect(names()).toEqual(rows);
    expect(listLoads()).toBe(loads);
  });

  it.each([
    ['a failed transport', reply.fail('timeout'), ['网络超时,请稍后再试.']],
    ['a reply that is not JSON', reply.raw('Service Unavailable'), ['网络超时,请稍后再试.']],
  ])('offers the name of an add that met %s again in the next prompt, once', async (_, failure, toasts) => {
    const service = groupService(START);
    let failing = true;
    screen = await mountScreen('GroupInfo', () => import('./GroupInfo.ts'), {
      ...service,
      AddGroups: (members: Members) => (failing ? failure : service.AddGroups(members)),
    });
    screen.double.dialogs.answer('prompt', '夜班车队');
    tap(screen.root, '.group-info__add');
    await screen.double.flush();
    expect(screen.double.dialogs.toasts()).toEqual(toasts);
    expect(screen.double.dialogs.waitingOpen).toBe(false);
    failing = false;
    screen.double.dialogs.answer('prompt', '夜班车队');
    tap(screen.root, '.group-info__add');
    await screen.double.flush();
    screen.double.dialogs.answer('prompt', null);
    tap(screen.root, '.group-info__add');
    await screen.double.flush();
    expect(screen.double.dialogs.entries('prompt').map((p) => p.value)).toEqual(['', '夜班车队', '']);
    expect(names()).toEqual(['默认组', '<b>车队</b>', '夜班车队']);
  });

  it('offers the name of a failed rename again for that group only', async () => {
    const service = groupService(START);
    screen = await mountScreen('GroupInfo', () => import('./GroupInfo.ts'), {
      ...service,
      UpdateGroups: reply.fail('network'),
    });
    screen.double.dialogs.answer('prompt', '夜班');
    await rowButton(5, 'edit');
    screen.double.dialogs.answer('prompt', null);
    await rowButton(-1, 'edit');
    screen.double.dialogs.answer('prompt', null);
    await rowButton(5, 'edit');
    expect(screen.double.dialogs.entries('prompt').map((p) => p.value)).toEqual([
      '<b>车队</b>',
      '默认组',
      '夜班',
    ]);
  });

  it('changes nothing when a prompt is cancelled', async () => {
    await open();
    tap(screen.root, '.group-info__add');
    await screen.double.flush();
    expect(screen.service.methods()).toEqual(['GetGroupList']);
  });
});
