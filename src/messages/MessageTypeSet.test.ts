/*
 * Checks the alarm type switches in two ways: the helpers `rowOf` and `pushedTypes` by tables of
 * values, and the whole screen, mounted with scripted service answers. A screen test flips a
 * switch, flushes, and compares the `SetPushMsg` calls with what the switches then show. The
 * stored flag runs against the switch: an `IsPush` of 1 means off.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type MountedScreen } from '../app/testing.ts';
import { reply } from '../service/testing/soapService.ts';
import { pushedTypes, rowOf } from './MessageTypeSet.ts';

let screen: MountedScreen;
afterEach(() => {
  // The table tests at the start mount no screen, so `screen` can still be unset here.
  screen?.double.dispose();
});

const load = () => import('./MessageTypeSet.ts');
/**
 * Mixes numbers, strings and an empty flag on purpose. Only 7 is off, so the set starts as 3, 5
 * and 9.
 */
const types = [
  { ID: 3, Message: '低电报警', IsPush: 0 },
  { ID: 5, Message: '断电报警 <b>!</b>', IsPush: '0' },
  { ID: 7, Message: '超速报警', IsPush: '1' },
  { ID: 9, Message: '出围栏报警', IsPush: '' },
];

/**
 * Gives name, state and label of each row together, so a label that disagrees with its checkbox
 * shows up.
 */
const switches = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLLIElement>('.alarm-types__row')].map((row) => [
    row.querySelector('.alarm-types__name')!.textContent,
    row.querySelector<HTMLInputElement>('input')!.checked,
    row.querySelector('.alarm-types__track')!.textContent,
  ]);

function flip(root: HTMLElement, id: number) {
  const box = root.querySelector<HTMLInputElement>(`[data-type-id="${id}"] input`)!;
  box.checked = !box.checked;
  // Setting `checked` from code fires no event, so the change is dispatched by hand. It bubbles,
  // as a real one does, and so also reaches a listener on a parent element.
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('alarm type switches', () => {
  // Only 1 and '1' switch a type off; an empty or null flag counts as on.
  it.each([
    [1, false],
    ['1', false],
    [0, true],
    ['0', true],
    ['', true],
    [null, true],
  ])('IsPush %j shows the switch on: %s', (IsPush, on) => {
    expect(rowOf({ ID: 1, Message: 'x', IsPush }).on).toBe(on);
  });

  it.each([
    [[], ''],
    [[{ id: '3', name: '', on: false }], ''],
    [
      [
        { id: '3', name: '', on: true },
        { id: '7', name: '', on: false },
        { id: '5', name: '', on: true },
      ],
      '3,5',
    ],
  ])('sends the switched-on IDs of %j as "%s"', (rows, msgtype) => {
    // The type 7 is off and drops out without leaving an empty place between the commas.
    expect(pushedTypes(rows)).toBe(msgtype);
  });

  it('lists the types as plain text, labelled 开 and 关', async () => {
    screen = await mountScreen('MessageTypeSet', load, { answers: { GetMessageTypeList: types } });
    expect(switches(screen.root)).toEqual([
      ['低电报警', true, '开'],
      ['断电报警 <b>!</b>', true, '开'],
      ['超速报警', false, '关'],
      ['出围栏报警', true, '开'],
    ]);
    expect(screen.root.querySelector('b')).toBeNull();
  });

  it('sends the whole set in row order at every change', async () => {
    screen = await mountScreen('MessageTypeSet', load, {
      answers: { GetMessageTypeList: types, SetPushMsg: { StatusCode: 200, Message: '设置成功' } },
    });
    // 3, 5 and 9 are on; 7 lies between 5 and 9.
    flip(screen.root, 7);
    await screen.double.flush();
    flip(screen.root, 9);
    await screen.double.flush();
    // Each call carries the full set, not the change: turning 7 on gives 3,5,7,9, and turning 9
    // off starts from there and gives 3,5,7.
    expect(screen.service.callsOf('SetPushMsg').map((c) => c.members.msgtype)).toEqual(['3,5,7,9', '3,5,7']);
    expect(switches(screen.root).map((s) => s[2])).toEqual(['开', '开', '开', '关']);
  });

  it('sends an empty set when the last switch goes off', async () => {
    screen = await mountScreen('MessageTypeSet', load, {
      answers: {
        GetMessageTypeList: [{ ID: 3, Message: '低电报警', IsPush: 0 }],
        SetPushMsg: { StatusCode: 200 },
      },
    });
    flip(screen.root, 3);
    await screen.double.flush();
    // The empty set must still be sent; leaving the call out would keep the last type on at the
    // service.
    expect(screen.service.callsOf('SetPushMsg')[0]!.members).toEqual({ msgtype: '' });
  });

  it.each([
    { answer: { StatusCode: 300, Message: '报警类型不存在' }, toasts: ['报警类型不存在'] },
    { answer: reply.fail('network'), toasts: ['网络超时,请稍后再试.'] },
  ])('puts the switch back after a refused SetPushMsg: $toasts', async ({ answer, toasts }) => {
    screen = await mountScreen('MessageTypeSet', load, {
      answers: { GetMessageTypeList: types, SetPushMsg: answer },
    });
    flip(screen.root, 3);
    await screen.double.flush();
    // The request went out with 3 already removed, so the switch seen on below was put back after
    // the refusal.
    expect(screen.service.callsOf('SetPushMsg')[0]!.members).toEqual({ msgtype: '5,9' });
    expect(screen.double.dialogs.toasts()).toEqual(toasts);
    expect(switches(screen.root)[0]).toEqual(['低电报警', true, '开']);
  });

  it('keeps the list empty after a failed load', async () => {
    screen = await mountScreen('MessageTypeSet', load, {
      answers: { GetMessageTypeList: reply.fail('timeout') },
    });
    expect(screen.double.dialogs.toasts()).toEqual(['网络超时,请稍后再试.']);
    expect(switches(screen.root)).toEqual([]);
    // The waiting dialog has to close after a failure too, or it would stay over the empty list.
    expect(screen.double.dialogs.waitingOpen).toBe(false);
  });
});
