import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform, screenTable, type TestPlatform } from '../platform/testing/double.ts';
import type { ScreenDefinition } from '../platform/types.ts';
import { exceptionIdOf } from './Main.ts';

let double: TestPlatform;
/** Events each tab screen received, by identity. */
let received: Record<string, string[]>;

function tab(name: string): ScreenDefinition {
  return {
    name,
    mount(ctx) {
      for (const event of ['DevicePage', 'UserPage'] as const)
        ctx.on(event, () => void (received[name] ??= []).push(event));
    },
  };
}

async function openMain() {
  received = {};
  double = installTestPlatform();
  double.screens.register({
    Main: () => import('./Main.ts'),
    ...screenTable(tab('Device'), tab('UserInfo'), { name: 'MessageDetail', mount: () => undefined }),
  });
  await double.screens.open('Main', { hidden: true });
  await double.flush();
  return double.screens.get('Main')!.root;
}

const selectedTab = (root: HTMLElement) =>
  root.querySelector('.main__bar-item[aria-selected=true]')?.getAttribute('data-tab');

afterEach(() => double.dispose());

describe('Main', () => {
  it('holds the two tabs as child screens and, on show, reloads both and selects the device tab', async () => {
    const root = await openMain();
    expect(double.screens.isLoaded('Device') && double.screens.isLoaded('UserInfo')).toBe(true);
    root.querySelector<HTMLButtonElement>('.main__bar-item[data-tab=UserInfo]')!.click();
    expect(selectedTab(root)).toBe('UserInfo');
    double.dialogs.waiting.show('正在登录...');

    double.screens.fire('Main', 'show');
    await double.flush();
    expect(received).toEqual({ Device: ['DevicePage'], UserInfo: ['UserPage'] });
    expect(selectedTab(root)).toBe('Device');
    expect(root.querySelector<HTMLElement>('.main__tab[data-tab=UserInfo]')!.hidden).toBe(true);
    expect(double.dialogs.waitingOpen).toBe(false);
  });

  it('opens the message detail for a tapped notification once started, and only then', async () => {
    await openMain();
    double.push.tap({ ExceptionID: 'early' });
    double.screens.fire('Main', 'show');
    double.screens.fire('Main', 'show');
    await double.flush();
    double.push.tap({ ExceptionID: 9001 });
    double.push.tap('not json');
    await double.flush();
    const details = double.screens.opened.filter((o) => o.name === 'MessageDetail');
    expect(details.map((o) => o.extras)).toEqual([{ ExceptionID: '9001' }]);
  });

  it.each([
    ['{"ExceptionID":"77"}', '77'],
    ['{"ExceptionID":12}', '12'],
    ['{"ExceptionID":null}', undefined],
    ['{"Other":1}', undefined],
    ['[1]', undefined],
    ['', undefined],
  ])('reads the alarm message ID of %s as %s', (payload, id) => {
    expect(exceptionIdOf(payload)).toBe(id);
  });
});
