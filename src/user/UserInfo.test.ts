/*
 * Exercises the user tab through a mounted double: loading the card, opening the other screens and
 * leaving the account. The card is filled by a request made on mount and again on each UserPage
 * event, so tests swap the service's answer or fire that event to tell the two apart. Clicks start
 * asynchronous work, hence the flush before their effects are checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getState } from '../app/app.ts';
import { mountScreen, type MountedScreen } from '../app/testing.ts';
import { reply } from '../service/testing/soapService.ts';

let screen: MountedScreen;
afterEach(() => {
  screen?.double.dispose();
});

const load = () => import('./UserInfo.ts');
/**
 * The markup in the name is deliberate: parsed as HTML it would vanish from textContent, so
 * finding the tags there proves that the name is drawn as text.
 */
const record = { UserName: '<i>车队长</i>', LoginName: 'demo' };
const card = (root: HTMLElement) => [
  root.querySelector('.user-info__name')!.textContent,
  root.querySelector('.user-info__login')!.textContent,
];

describe('UserInfo', () => {
  it('fills the card without the waiting dialog and again on UserPage', async () => {
    screen = await mountScreen('UserInfo', load, { answers: { GetUserInfoByID: record } });
    expect(card(screen.root)).toEqual(['<i>车队长</i>', 'demo']);
    expect(screen.double.dialogs.entries('waiting.show')).toEqual([]);
    screen.service.set('GetUserInfoByID', { UserName: '新名字', LoginName: 'demo' });
    screen.double.screens.fire('UserInfo', 'UserPage');
    await screen.double.flush();
    expect(card(screen.root)).toEqual(['新名字', 'demo']);
  });

  it('asks nothing while nobody is logged in', async () => {
    // Empty storage leaves no userid in the state, so loadCard returns before its request, both on
    // mount and on the event.
    screen = await mountScreen('UserInfo', load, { answers: { GetUserInfoByID: record }, storage: {} });
    screen.double.screens.fire('UserInfo', 'UserPage');
    await screen.double.flush();
    expect(screen.service.calls).toEqual([]);
  });

  it('shows the notice and the kind of a failed load, and keeps the card empty', async () => {
    screen = await mountScreen('UserInfo', load, { answers: { GetUserInfoByID: reply.fail('timeout') } });
    expect(screen.double.dialogs.toasts()).toEqual(['网络超时,请稍后再试.', 'timeout']);
    // The names are assigned only after the reply has arrived, so a failed first load leaves both
    // at their initial empty strings.
    expect(card(screen.root)).toEqual(['', '']);
  });

  it('opens each entry in its order without extras', async () => {
    screen = await mountScreen('UserInfo', load, { answers: { GetUserInfoByID: record } });
    screen.root.querySelector<HTMLButtonElement>('.user-info__card')!.click();
    // The profile card and the logout button carry no data-entry attribute, so this loop reaches
    // just the four management rows, in page order.
    for (const entry of screen.root.querySelectorAll<HTMLButtonElement>('[data-entry]')) entry.click();
    await screen.double.flush();
    // slice(1) skips the record that precedes the five screens opened by the clicks.
    expect(screen.double.screens.opened.slice(1).map((o) => [o.name, o.extras])).toEqual([
      ['UsersCentent', {}],
      ['FenceInfo', {}],
      ['DeviceList', {}],
      ['GroupInfo', {}],
      ['SystemSet', {}],
    ]);
  });

  it.each([
    { system: 'android', buttons: ['注销当前账号', '直接关闭应用'] },
    { system: 'other', buttons: ['注销当前账号'] },
  ] as const)('offers $buttons on $system', async ({ system, buttons }) => {
    screen = await mountScreen('UserInfo', load, { answers: { GetUserInfoByID: record } });
    // Setting the system after the mount is early enough, because the logout action reads it at
    // the moment of the click.
    screen.double.runtime.systemKind = system;
    screen.root.querySelector<HTMLButtonElement>('.user-info__logout')!.click();
    await screen.double.flush();
    expect(screen.double.dialogs.entries('actionSheet')[0]).toMatchObject({ buttons, cancel: '取消' });
  });

  // The action looks up the label at the returned index, so -1 finds undefined, matches neither
  // label and does nothing. The second row sets no system and so relies on the double starting as
  // android, where the closing button is offered.
  it.each([
    { choice: '注销当前账号', loggedOut: true, quits: 0 },
    { choice: '直接关闭应用', loggedOut: false, quits: 1 },
    { choice: -1, loggedOut: false, quits: 0 },
  ])('on "$choice" logs out: $loggedOut, quits: $quits', async ({ choice, loggedOut, quits }) => {
    screen = await mountScreen('UserInfo', load, { answers: { GetUserInfoByID: record } });
    screen.double.dialogs.answer('actionSheet', choice);
    screen.root.querySelector<HTMLButtonElement>('.user-info__logout')!.click();
    await screen.double.flush();
    expect(getState().token === undefined).toBe(loggedOut);
    expect(screen.double.runtime.quits).toBe(quits);
    const login = screen.double.screens.opened.filter((o) => o.name === 'login');
    // Logging out opens the login screen with the account and stored digest handed over; the other
    // two choices must not open it.
    expect(login.map((o) => o.extras)).toEqual(loggedOut ? [{ account: 'demo', password: 'digest' }] : []);
  });
});
