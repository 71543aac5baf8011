import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform, screenTable, type TestPlatform } from '../platform/testing/double.ts';
import { installSession, type MapType } from '../app/app.ts';
import { reply, SoapService } from '../service/testing/soapService.ts';
import Order from './Order.ts';

const BAIDU: MapType = { text: '百度', value: 'BAIDU' };
const GOOGLE: MapType = { text: '谷歌', value: 'GOOGLE' };

let double: TestPlatform;
let service: SoapService;

afterEach(() => {
  double.dispose();
  document.body.replaceChildren();
});

async function open(
  extras: Record<string, unknown>,
  mapType: MapType = BAIDU,
  answer: unknown = { StatusCode: 200, Message: '设防指令已执行' },
) {
  service = new SoapService({ SendCommand: answer });
  const stub = (name: string) => ({ name, mount: () => undefined });
  double = installTestPlatform({
    storage: { loginState: { userid: 7, token: 't' }, mapType },
    http: service.handler,
    screens: screenTable(stub('DeviceMap'), stub('GoogleDeviceMap'), Order),
  });
  installSession();
  await double.screens.open(mapType.text === '谷歌' ? 'GoogleDeviceMap' : 'DeviceMap');
  double.dialogs.waiting.show('正在加载...');
  await double.screens.open('Order', { id: 'Order', extras });
  await double.flush();
  return double.screens.get('Order')!.root;
}

const labels = (root: HTMLElement) =>
  [...root.querySelectorAll('.order__label')].map((label) => label.textContent?.trim());
const tapRow = (root: HTMLElement, label: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('.order__row')]
    .find((row) => row.textContent?.includes(label))!
    .click();

describe('Order', () => {
  it('titles the screen, closes the waiting dialog and shows the rows of the model', async () => {
    const root = await open({ SerialNumber: '868120300000017', Model: 'KV-C5N' });
    expect(root.querySelector('.page-header__title')?.textContent).toBe('发送指令');
    expect(double.dialogs.waitingOpen).toBe(false);
    expect(labels(root)).toEqual(['断油电', '通油电', '开门', '锁门']);
  });

  it('asks first; on 确认 it sends the one member "serial,code" and shows the reply', async () => {
    const root = await open({ SerialNumber: '868120300000009', Model: 'KV-A2T' });
    double.dialogs.answer('confirm', true);
    tapRow(root, '远程刹车');
    await double.flush();
    expect(double.dialogs.entries('confirm')).toEqual([
      expect.objectContaining({
        title: '温馨提示！',
        message: '确认发送该指令吗？',
        buttons: ['取消', '确认'],
      }),
    ]);
    expect(service.callsOf('SendCommand').map((c) => [c.order, c.members])).toEqual([
      [['command'], { command: '868120300000009,DY' }],
    ]);
    expect(double.dialogs.toasts()).toEqual(['设防指令已执行']);
    // The screen stays for the next command.
    expect(double.screens.ids()).toContain('Order');
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const root = await open({ SerialNumber: '868120300000001', Model: 'KV-A2' });
    double.dialogs.answer('confirm', false);
    tapRow(root, '设防');
    await double.flush();
    expect(service.callsOf('SendCommand')).toEqual([]);
  });

  it.each([
    ['a refusal', { StatusCode: 403, Message: '设备不在线,指令发送失败' }, ['设备不在线,指令发送失败']],
    ['a failed transport', reply.fail('timeout'), ['网络超时,请稍后再试.']],
  ])('shows the service notice on %s', async (_case, answer, toasts) => {
    const root = await open({ SerialNumber: '868120300000001', Model: 'KV-A2' }, BAIDU, answer);
    double.dialogs.answer('confirm', true);
    tapRow(root, '撤防');
    await double.flush();
    expect(double.dialogs.toasts()).toEqual(toasts);
  });

  it('sends a serial number with markup characters as element data', async () => {
    const root = await open({ SerialNumber: '<b>&868</b>', Model: 'KV-A2' });
    expect(root.querySelector('.order__device')?.textContent).toContain('<b>&868</b>');
    double.dialogs.answer('confirm', true);
    tapRow(root, '设防');
    await double.flush();
    expect(service.callsOf('SendCommand')[0]?.members.command).toBe('<b>&868</b>,SF');
  });

  it.each([
    [BAIDU, 'DeviceMap'],
    [GOOGLE, 'GoogleDeviceMap'],
  ])('on back with the %o setting tells %s to close its menu, then closes', async (mapType, tracking) => {
    await open({ SerialNumber: '1', Model: '' }, mapType);
    double.screens.back();
    await double.flush();
    expect(double.screens.events).toContainEqual(
      expect.objectContaining({ screenId: tracking, event: 'customEvent', delivered: true }),
    );
    expect(double.screens.ids()).toEqual([tracking]);
  });
});
