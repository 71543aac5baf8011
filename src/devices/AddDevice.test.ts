/*
 * Drives the add-device screen with a scripted service and a test camera, first by typed serials
 * and then by scanned ones. The helpers press confirm or show a code and then flush, so replies
 * and renders are done before anything is asserted. Results are read from the outside: the toasts,
 * the serials that reached `VCCodeExist`, the `ShowGps` events fired, and whether the scanner
 * still runs. The helpers share `screen`, so a test has to call `open` or `openWithSlowCamera`
 * before it uses them; `disposeScreen` runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  disposeScreen,
  eventsAt,
  mountScreen,
  tap,
  textsOf,
  type,
  type MountedScreen,
} from '../manage/testing.ts';
import type { Members } from '../service/testing/soapService.ts';

let screen: MountedScreen;
afterEach(disposeScreen);

/** The service of the development data: two free devices with VC codes and one without. */
const free: Record<string, string> = { '868120300000901': 'VC0901', '868120300000903': '' };
/**
 * The lookup goes by key, not by value: 868120300000903 has an empty VC code but is still a known
 * device and gets status 200 with an empty Result.
 */
const VCCodeExist = ({ serialnumber }: Members) =>
  serialnumber in free
    ? { StatusCode: 200, Message: '该设备可以添加', Result: free[serialnumber] }
    : { StatusCode: 300, Message: '该设备不存在,请检查IMEI号' };

/**
 * The scanner belongs to the double that `mountScreen` creates while it opens the screen, so a
 * changed camera comes too late for that first opening. With `camera` set, the screen is therefore
 * closed and opened a second time.
 */
async function open(options: { camera?: (scanner: MountedScreen['double']['scanner']) => void } = {}) {
  screen = await mountScreen('AddDevice', () => import('./AddDevice.ts'), { VCCodeExist }, {});
  if (!options.camera) return screen;
  // The camera changes for a screen opened from now on.
  options.camera(screen.double.scanner);
  screen.double.screens.close('AddDevice');
  await screen.double.screens.open('AddDevice');
  await screen.double.flush();
  // The reopened screen has its own root; without this, taps and queries would go to the closed
  // one.
  screen.root = screen.double.screens.get('AddDevice')!.root;
  return screen;
}

/** Opens the screen with a camera whose image shows only when the returned function is called. */
async function openWithSlowCamera(): Promise<() => void> {
  // Replaced when the screen calls `start`; until then calling it does nothing.
  let showImage = () => {};
  await open({
    camera: (scanner) => {
      // The real `start` is taken before it is overwritten, bound so that it keeps its `this`. The
      // replacement runs it once the image is released.
      const start = scanner.start.bind(scanner);
      scanner.start = (container, onCode) =>
        new Promise((resolve) => (showImage = () => resolve(start(container, onCode))));
    },
  });
  // Returns a wrapper rather than `showImage` itself, so the call uses the value the variable
  // holds at that moment.
  return () => showImage();
}

const confirm = async () => {
  tap(screen.root, '.form__submit');
  await screen.double.flush();
};
const scan = async (text: string) => {
  screen.double.scanner.show(text);
  await screen.double.flush();
};
const handedBack = () =>
  screen.double.screens.events.filter((e) => e.event === 'ShowGps').map((e) => [e.screenId, e.payload]);
const isOpen = () => screen.double.screens.ids().includes('AddDevice');
const checked = () => screen.service.callsOf('VCCodeExist').map((c) => c.members.serialnumber);
const imeiField = () => screen.root.querySelector<HTMLInputElement>('input[name=imei]')!.value;

describe('AddDevice, typed', () => {
  // The expected toast list grows through the test: 86812 has five characters and adds the local
  // notice, 868123 has six, is sent, and adds the service's refusal.
  it('refuses five characters locally and asks the service about six', async () => {
    await open();
    type(screen.root, 'imei', '86812');
    await confirm();
    expect(screen.double.dialogs.toasts()).toEqual(['请输入正确的IMEI号.']);
    expect(checked()).toEqual([]);
    type(screen.root, 'imei', '868123');
    await confirm();
    expect(checked()).toEqual(['868123']);
    expect(screen.double.dialogs.toasts()).toEqual(['请输入正确的IMEI号.', '该设备不存在,请检查IMEI号']);
    expect(isOpen()).toBe(true);
  });

  // The service accepts this device and reports VC0901, so both rows are stopped by the screen's
  // own comparison: an empty field asks for the code, VC0900 is called wrong.
  it.each([
    ['', '请输入VC码'],
    ['VC0900', 'VC码错误'],
  ])('holds a device with a VC code back while the VC field reads %j', async (vc, toast) => {
    await open();
    type(screen.root, 'imei', '868120300000901');
    type(screen.root, 'vc', vc);
    await confirm();
    expect(screen.double.dialogs.toasts()).toEqual([toast]);
    expect(handedBack()).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  it('hands a device back with the matching VC code, closes and stops the camera', async () => {
    await open();
    expect(screen.double.scanner.scanning).toBe(true);
    type(screen.root, 'imei', '868120300000901');
    type(screen.root, 'vc', 'VC0901');
    await confirm();
    expect(handedBack()).toEqual([['AddGPS', { imei: '868120300000901', vc: 'VC0901' }]]);
    expect(isOpen()).toBe(false);
    expect(screen.double.scanner.scanning).toBe(false);
  });
});

describe('AddDevice, scanned', () => {
  it('shows the loading text until the camera image shows, then the frame and scan line', async () => {
    const showImage = await openWithSlowCamera();
    expect(textsOf(screen.root, '.add-device__status')).toEqual(['...载入中...']);
    expect(screen.root.querySelector('.add-device__frame')).toBeNull();
    showImage();
    await screen.double.flush();
    expect(textsOf(screen.root, '.add-device__status')).toEqual([]);
    expect(screen.root.querySelector('.add-device__frame .add-device__line')).not.toBeNull();
    expect(screen.root.querySelector('.add-device__camera .test-scanner')).not.toBeNull();
  });

  // The VC field stays empty here, so the VC0901 handed back comes from the service's reply. No
  // typed serial came before, so `typedEntry` is still false.
  it('checks a code without its line feeds and hands it back without comparing the VC field', async () => {
    await open();
    await scan('86812030\n0000901\r\n');
    expect(checked()).toEqual(['868120300000901']);
    expect(handedBack()).toEqual([['AddGPS', { imei: '868120300000901', vc: 'VC0901' }]]);
    expect(screen.double.scanner.scanning).toBe(false);
  });

  // The typed serial has twelve characters, which passes the length check and sets `typedEntry`
  // even though the service then refuses it. The second identical scan is dropped because it
  // equals `checkedScan`, so the VC notice appears once. Typing the VC code clears `checkedScan`,
  // and the third scan is checked anew.
  it('compares the VC code of a scan once a typed serial set the mark', async () => {
    await open();
    type(screen.root, 'imei', '868120399999');
    await confirm();
    await scan('868120300000901');
    await scan('868120300000901');
    expect(screen.double.dialogs.toasts()).toEqual(['该设备不存在,请检查IMEI号', '请输入VC码']);
    expect(handedBack()).toEqual([]);
    // With the VC code typed, the code still in view passes.
    type(screen.root, 'vc', 'VC0901');
    await scan('868120300000901');
    expect(handedBack()).toEqual([['AddGPS', { imei: '868120300000901', vc: 'VC0901' }]]);
  });

  // The refusal writes the code into the field through `update`, not through the `input` action,
  // so `checkedScan` survives and the second scan is skipped. The missing `img` element shows that
  // the code was not rendered as markup.
  it('puts a refused code into the field as text and does not ask again while the camera keeps seeing it', async () => {
    await open();
    const code = '<img src=x onerror=alert(1)>';
    await scan(code);
    await scan(code);
    expect(checked()).toEqual([code]);
    expect(imeiField()).toBe(code);
    expect(screen.root.querySelector('img[src=x]')).toBeNull();
    expect(screen.double.dialogs.toasts()).toEqual(['该设备不存在,请检查IMEI号']);
    expect(isOpen()).toBe(true);
  });

  // XML 1.0 does not allow U+0001 or U+000B. `checkedScan` is set before the call fails, so the
  // repeat stays silent, and `checking` is reset in `finally`, so a different code can follow.
  it('refuses a code with characters XML cannot carry once, before anything is sent, and takes the next code', async () => {
    await open();
    await scan('8681203\u0001\u000b00000903');
    await scan('8681203\u0001\u000b00000903');
    expect(checked()).toEqual([]);
    expect(screen.double.dialogs.toasts()).toEqual(['内容含有无法发送的字符']);
    await scan('868120300000903');
    expect(handedBack()).toEqual([['AddGPS', { imei: '868120300000903', vc: '' }]]);
  });

  // Both codes are shown before the first flush, while the held reply keeps the check open. One
  // pending call proves that the second was dropped rather than queued.
  it('asks once while a check is running, however often the camera sees the code', async () => {
    await open();
    screen.service.hold('VCCodeExist');
    screen.double.scanner.show('868120300000903');
    screen.double.scanner.show('868120300000903');
    await screen.double.flush();
    expect(screen.service.pending('VCCodeExist')).toBe(1);
    screen.service.release('VCCodeExist');
    await screen.double.flush();
    expect(handedBack()).toEqual([['AddGPS', { imei: '868120300000903', vc: '' }]]);
  });

  it('shows a refused camera as a notice and still takes a typed serial', async () => {
    await open({ camera: (scanner) => scanner.refuse('无法使用摄像头: Permission denied') });
    expect(textsOf(screen.root, '.add-device__status')).toEqual(['无法使用摄像头: Permission denied']);
    type(screen.root, 'imei', '868120300000903');
    await confirm();
    expect(handedBack()).toEqual([['AddGPS', { imei: '868120300000903', vc: '' }]]);
  });

  // On closing, `session` is still undefined, so the close handler has nothing to stop. The late
  // camera is stopped where the start resolves, because `ctx.alive` is false by then.
  it('gives back a camera that finished starting after the screen closed', async () => {
    const showImage = await openWithSlowCamera();
    screen.double.screens.back();
    await screen.double.flush();
    showImage();
    await screen.double.flush();
    expect(screen.double.scanner.started).toBeGreaterThan(0);
    expect(screen.double.scanner.scanning).toBe(false);
  });

  it('tells the tracking screen on back and gives the camera back', async () => {
    await open();
    screen.double.screens.back();
    await screen.double.flush();
    expect(eventsAt(screen.double, 'DeviceMap')).toEqual(['customEvent']);
    expect(isOpen()).toBe(false);
    expect(screen.double.scanner.scanning).toBe(false);
  });
});
