import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform, screenTable, type TestPlatform } from '../platform/testing/double.ts';
import { titledScreen } from './titledScreen.ts';

let double: TestPlatform;
afterEach(() => double.dispose());

describe('titledScreen onBackFire', () => {
  it.each([
    [
      'the back arrow',
      () => double.screens.get('Order')!.root.querySelector<HTMLElement>('.page-header__back')!.click(),
    ],
    ['the back key', () => double.screens.back()],
  ])('fires the event at the named screen and closes on %s', async (_how, goBack) => {
    double = installTestPlatform({
      screens: screenTable(
        { name: 'DeviceMap', mount: () => undefined },
        titledScreen('Order', '指令', { onBackFire: { screenId: 'DeviceMap', event: 'customEvent' } }),
      ),
    });
    await double.screens.open('DeviceMap');
    await double.screens.open('Order');
    await double.flush();
    expect(double.screens.get('Order')!.root.querySelector('h1')?.textContent).toBe('指令');
    goBack();
    await double.flush();
    expect(double.screens.events.map((e) => [e.screenId, e.event, e.delivered])).toEqual([
      ['DeviceMap', 'customEvent', true],
    ]);
    expect(double.screens.ids()).toEqual(['DeviceMap']);
  });
});
