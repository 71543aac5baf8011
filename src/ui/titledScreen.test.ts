import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform, screenTable, type TestPlatform } from '../platform/testing/double.ts';
import { titledScreen } from './titledScreen.ts';

let double: TestPlatform;
afterEach(() => double.dispose());

describe('titledScreen onBack', () => {
  it.each([
    [
      'the back arrow',
      () => double.screens.get('Order')!.root.querySelector<HTMLElement>('.page-header__back')!.click(),
    ],
    ['the back key', () => double.screens.back()],
  ])('tells the other screen and closes on %s', async (_how, goBack) => {
    double = installTestPlatform({
      screens: screenTable(
        { name: 'DeviceMap', mount: () => undefined },
        titledScreen('Order', '发送指令', { onBack: (ctx) => ctx.fire('DeviceMap', 'customEvent') }),
      ),
    });
    await double.screens.open('DeviceMap');
    await double.screens.open('Order');
    await double.flush();
    expect(double.screens.get('Order')!.root.querySelector('h1')?.textContent).toBe('发送指令');
    goBack();
    await double.flush();
    expect(double.screens.events.map((e) => [e.screenId, e.event, e.delivered])).toEqual([
      ['DeviceMap', 'customEvent', true],
    ]);
    expect(double.screens.ids()).toEqual(['DeviceMap']);
  });

  it('has no back arrow where the screen is a tab or a child', async () => {
    double = installTestPlatform({ screens: screenTable(titledScreen('Message_ref', '', { back: false })) });
    await double.screens.open('Message_ref');
    await double.flush();
    expect(double.screens.get('Message_ref')!.root.querySelector('.page-header__back')).toBeNull();
  });
});
