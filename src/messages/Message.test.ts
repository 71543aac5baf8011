/*
 * Drives the alarm message list end to end: the screens `Message` and `Message_ref` run on a test
 * platform, with scripted answers in place of the service. `open` builds both, installs the
 * session, opens the list above a Device screen and lets the first page arrive; the tests then
 * click, scroll and read the DOM of the two screens. `double` and `service` are shared by the
 * helpers and replaced by each `open`, so `rows`, `pageCalls` and the like work only after it.
 * Timeouts are faked, so a page comes only when a test moves the clock on, mostly through
 * `nextPage`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, screenTable, type TestPlatform } from '../platform/testing/double.ts';
import { installSession, type MapType } from '../app/app.ts';
import { reply, SoapService, type Answer, type Members } from '../service/testing/soapService.ts';
import type { AlarmMessage } from './api.ts';
import Message from './Message.ts';
import Message_ref from './Message_ref.ts';

const AMAP: MapType = { text: '高德', value: 'AMAP' };
const GOOGLE: MapType = { text: '谷歌', value: 'GOOGLE' };

let double: TestPlatform;
let service: SoapService;

/**
 * `n` fixes the identifying values, so a test can foretell them: `alarm(3)` has ExceptionID 1003,
 * the name 车3 and a serial number ending in 0003. `over` is spread last and replaces whatever it
 * names.
 */
function alarm(n: number, over: Partial<AlarmMessage> = {}): AlarmMessage {
  return {
    ExceptionID: 1000 + n,
    rowIndex: n,
    DeviceName: `车${n}`,
    SerialNumber: `86812030000${String(n).padStart(4, '0')}`,
    Message: '超速报警',
    Created: '2024-05-01 10:00:00',
    ...over,
  };
}

/** `total` messages served in pages of the size asked for, numbered over the whole result. */
function pagesOf(total: number) {
  return (members: Members) => {
    // Members reach the service as strings, so they are turned into numbers before any arithmetic.
    const index = Number(members.currentindex);
    const size = Number(members.pagecount);
    // Rows count from 1 over the whole result: with a size of 60, page 2 starts at (2 - 1) * 60 +
    // 1 = 61.
    const from = (index - 1) * size + 1;
    // The length is cut to what is left. Of 61 messages, page 2 gets 61 - 61 + 1 = 1 row; page 3
    // would get 61 - 121 + 1 = -59, raised to 0, which is an empty page.
    return Array.from({ length: Math.max(0, Math.min(size, total - from + 1)) }, (_, i) => alarm(from + i));
  };
}

beforeEach(() => {
  // Only these two functions are faked; promises and the other timers run as usual. It has to
  // happen before `open`, since the wait for page 1 starts there.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Disposes while the timeouts are still faked, because a handle from the fake clock means
  // nothing to the real `clearTimeout`.
  double.dispose();
  vi.useRealTimers();
  document.body.replaceChildren();
});

async function open(
  answers: Record<string, Answer>,
  extras: Record<string, unknown> = {},
  mapType: MapType = AMAP,
): Promise<void> {
  // The test's answers are spread last, so they can replace the default of 130 messages, which
  // makes pages of 60, 60 and 10.
  service = new SoapService({ GetMessageList: pagesOf(130), ...answers });
  // These screens draw nothing. They only have to exist, so that they can be opened, or be sent an
  // event, by name.
  const stub = (name: string) => ({ name, mount: () => undefined });
  double = installTestPlatform({
    storage: { loginState: { userid: 7, token: 't' }, mapType },
    http: service.handler,
    screens: screenTable(
      stub('Device'),
      stub('DeviceMap'),
      stub('MessageDetail'),
      stub('GoogleMessageDetail'),
      Message,
      Message_ref,
    ),
  });
  // Comes after the platform is installed, because that holds the stored login state and map type.
  installSession();
  // Device lies beneath the list, so that the event sent to it after a deletion finds an open
  // screen.
  await double.screens.open('Device');
  // Raised here, before the list opens, so a test can check that the dialog is gone once page 1 is
  // shown.
  double.dialogs.waiting.show('正在加载...');
  await double.screens.open('Message', { id: 'Message', extras });
  await nextPage();
}

/** The pull-up's wait, then the page's reply. */
async function nextPage(): Promise<void> {
  // The first flush lets pending work reach the point where the 500 ms timer is set; advancing the
  // clock earlier could miss it. The second lets the reply arrive and be drawn.
  await double.flush();
  await vi.advanceTimersByTimeAsync(500);
  await double.flush();
}

const header = () => double.screens.get('Message')!.root.querySelector('.page-header')!;
/**
 * Looks at the label as well as the text, so a button without a written caption is found too. The
 * result is undefined when there is no such button, which is how the tests see that 返回 has gone.
 */
const headerButton = (caption: string) =>
  [...header().querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === caption || b.getAttribute('aria-label') === caption,
  );
const list = () => double.screens.get('Message_ref')!.root;
/**
 * Holds the rows now in the DOM. Tests on a full page compare with this number or ask for at least
 * one row; they don't expect 60, and read the loaded total from the list's height.
 */
const rows = () => [...list().querySelectorAll<HTMLElement>('.message-row')];
const rowIds = () => rows().map((r) => r.dataset.exceptionId);
const ticked = () => list().querySelectorAll('.edit-check--ticked').length;
const shownBoxes = () => list().querySelectorAll('.edit-check--shown').length;
/**
 * Lists the page numbers in the order they were asked for, repeats included, so a page asked for
 * again shows up twice.
 */
const pageCalls = (method = 'GetMessageList') => service.callsOf(method).map((c) => c.members.currentindex);
/**
 * Setting `scrollTop` fires no event before the next statement runs, so the scroll event is
 * dispatched by hand.
 */
function scrollToEnd(): void {
  const scroller = list().querySelector<HTMLElement>('.message-ref__list')!;
  scroller.scrollTop = scroller.scrollHeight;
  scroller.dispatchEvent(new Event('scroll'));
}

describe('loading pages', () => {
  it('asks for page 1 by itself after 500 ms, with the members in order, and shows the rows', async () => {
    await open({});
    const [call] = service.callsOf('GetMessageList');
    // The order is checked apart from the values, because `toEqual` on an object ignores the order
    // of its keys.
    expect(call?.order).toEqual(['currentindex', 'pagecount', 'userid', 'type']);
    expect(call?.members).toEqual({ currentindex: '1', pagecount: '60', userid: '7', type: '0' });
    expect(double.dialogs.waitingOpen).toBe(false);
    const first = rows()[0]!;
    expect(first.querySelector('.message-row__index')?.textContent).toBe('1.');
    expect(first.querySelector('.message-row__name')?.textContent).toBe('车1');
    expect(first.querySelector('.message-row__kind')?.textContent).toBe('超速报警');
    expect(first.querySelector('.message-row__time')?.textContent).toBe('2024-05-01 10:00:00');
  });

  it("asks a device's messages by its DeviceID", async () => {
    await open({ GetMessageByDeviceID: pagesOf(3) }, { DeviceID: 1001 });
    const [call] = service.callsOf('GetMessageByDeviceID');
    expect(call?.order).toEqual(['currentindex', 'pagecount', 'deviceid', 'type']);
    expect(call?.members).toEqual({ currentindex: '1', pagecount: '60', deviceid: '1001', type: '0' });
    // A DeviceID replaces the method as well as the member: the user's own list must not be asked
    // for at all.
    expect(service.callsOf('GetMessageList')).toEqual([]);
    // Three rows are fewer than the 60 asked for, so the end is marked without asking for a second
    // page.
    expect(list().querySelector('.message-end')?.textContent).toBe('没有更多消息了');
  });

  it('appends page 2 at the end of the list with the numbering continued, and stops after a short page', async () => {
    // With 61 messages page 1 is exactly full and page 2 holds a single row, so the list must go
    // on after the first and stop after the second.
    await open({ GetMessageList: pagesOf(61) });
    scrollToEnd();
    await double.flush();
    await vi.advanceTimersByTimeAsync(499);
    // The page waits its 500 ms before it is asked for.
    expect(pageCalls()).toEqual(['1']);
    await nextPage();
    expect(pageCalls()).toEqual(['1', '2']);
    // The height shows that page 2 was added to page 1: 61 * 68 + 56 = 4204 px. Had it replaced
    // page 1, a single row would give 124 px.
    expect(list().querySelector('.message-ref__list .vlist')?.getAttribute('style')).toContain(
      `${61 * 68 + 56}px`,
    );
    scrollToEnd();
    await nextPage();
    expect(pageCalls()).toEqual(['1', '2']);
  });

  it('makes its rows taller with the text size, the rows already listed too', async () => {
    await open({ GetMessageList: pagesOf(61) });
    // Changed between the two pages, so the 60 rows of page 1 were laid out at the old size. The
    // expected height doubles from 4204 to 8408 px, which fails if only the new row grows.
    document.documentElement.style.fontSize = '32px';
    try {
      scrollToEnd();
      await nextPage();
      expect(list().querySelector('.message-ref__list .vlist')?.getAttribute('style')).toContain(
        `${(61 * 68 + 56) * 2}px`,
      );
    } finally {
      // The style sits on the root element, which the clearing of the body after each test does
      // not touch; left in place, it would double the heights in later tests.
      document.documentElement.style.fontSize = '';
    }
  });

  it.each([
    ['a failed transport', reply.fail('network'), ['网络超时,请稍后再试.', 'network']],
    ['a reply that is not a list', { StatusCode: 500, Message: '查询失败' }, ['查询失败']],
  ])(
    'keeps the counter after %s, so the next pull-up asks for the same page',
    async (_case, failure, toasts) => {
      // Read at each call, so a test can make the service fail and recover without opening the
      // screen again.
      let failing = false;
      const pages = pagesOf(200);
      await open({ GetMessageList: (m: Members) => (failing ? failure : pages(m)) });
      failing = true;
      scrollToEnd();
      await nextPage();
      expect(double.dialogs.toasts()).toEqual(toasts);
      expect(rows()).not.toHaveLength(0);
      failing = false;
      scrollToEnd();
      await nextPage();
      // The second '2' is the point: a failure must not move the counter on, or the messages of
      // page 2 would be skipped.
      expect(pageCalls()).toEqual(['1', '2', '2']);
    },
  );

  it('shows an empty list as such, marked at its end at once', async () => {
    await open({ GetMessageList: [] });
    expect(rows()).toEqual([]);
    expect(list().querySelector('.message-end')?.textContent).toBe('暂无报警消息');
    // An empty first page already counts as the end, so pulling up sends no further request.
    scrollToEnd();
    await nextPage();
    expect(pageCalls()).toEqual(['1']);
  });

  it('shows an empty device name as the serial number, and every service text as plain text', async () => {
    await open({
      GetMessageList: [
        alarm(1, { DeviceName: '', SerialNumber: '868120300000001' }),
        alarm(2, { DeviceName: '<img src=x onerror=alert(1)>', Message: '<b>超速</b>' }),
      ],
    });
    const names = rows().map((r) => r.querySelector('.message-row__name')?.textContent);
    expect(names).toEqual(['868120300000001', '<img src=x onerror=alert(1)>']);
    // Names and kinds come from the service and must appear as typed characters; an element found
    // here would mean that they had been parsed as HTML.
    expect(list().querySelector('.message-row img, .message-row b')).toBeNull();
  });
});

describe('edit mode and deleting', () => {
  async function edit() {
    headerButton('编辑')!.click();
    await double.flush();
  }
  async function finish() {
    headerButton('清除')!.click();
    await double.flush();
  }
  // `i` counts from 0, so `tapRow(0)` meets the message 1001. The rows are looked up again at each
  // tap, because the tap before may have redrawn them.
  const tapRow = async (i: number) => {
    rows()[i]!.click();
    await double.flush();
  };

  it('switches the title bar, alternates 全选 and 全不选, and starts at 全选 each time', async () => {
    await open({});
    expect(headerButton('返回')).toBeDefined();
    await edit();
    expect(headerButton('返回')).toBeUndefined();
    expect(shownBoxes()).toBe(rows().length);
    headerButton('全选')!.click();
    await double.flush();
    expect(ticked()).toBe(rows().length);
    headerButton('全不选')!.click();
    await double.flush();
    expect(ticked()).toBe(0);
    // Everything is ticked again before finishing, so the empty boxes seen in the next edit mode
    // can't be left over from 全不选.
    headerButton('全选')!.click();
    await finish();
    // Cancelled: the next edit mode starts with every box empty and at 全选.
    expect(double.dialogs.entries('confirm')).toHaveLength(1);
    await edit();
    expect(ticked()).toBe(0);
    expect(headerButton('全选')).toBeDefined();
  });

  it('deletes the rows ticked out of order with their IDs in row order, after confirming the count', async () => {
    await open({ DeleteMessage: { StatusCode: 200, Message: '删除成功,共3条' } });
    await edit();
    // Positions 4, 0 and 2 are the messages 1005, 1001 and 1003, yet the request must carry
    // 1001,1003,1005: the order of the list decides, not that of the taps.
    for (const i of [4, 0, 2]) await tapRow(i);
    // In edit mode a tap ticks the row and must not open it. The name test covers both detail
    // screens, as GoogleMessageDetail contains MessageDetail.
    expect(double.screens.opened.filter((o) => o.name.includes('MessageDetail'))).toEqual([]);
    // The answer is prepared before the tap that brings up the question.
    double.dialogs.answer('confirm', true);
    await finish();
    expect(double.dialogs.entries('confirm')).toEqual([
      expect.objectContaining({
        title: '警告',
        message: '确认清除选中的 3 条消息?',
        buttons: ['取消', '确认'],
      }),
    ]);
    expect(service.callsOf('DeleteMessage').map((c) => c.members)).toEqual([
      { userid: '7', exceptionid: '1001,1003,1005' },
    ]);
    expect(double.dialogs.toasts()).toContain('删除成功,共3条');
    expect(double.screens.events).toContainEqual(
      expect.objectContaining({ screenId: 'Device', event: 'DevicePage', delivered: true }),
    );
    // Reloaded from scratch: page 1 again, without boxes.
    expect(rows()).toEqual([]);
    // The list is emptied at once, but page 1 returns only after the usual 500 ms wait.
    await nextPage();
    expect(pageCalls()).toEqual(['1', '1']);
    expect(rows().length).toBeGreaterThan(0);
    expect(shownBoxes()).toBe(0);
  });

  it('sends nothing and hides the boxes when nothing is ticked', async () => {
    await open({ DeleteMessage: { StatusCode: 200 } });
    await edit();
    await finish();
    // With nothing ticked, 清除 only ends edit mode: there is neither a question nor a request.
    expect(double.dialogs.entries('confirm')).toEqual([]);
    expect(service.callsOf('DeleteMessage')).toEqual([]);
    expect(shownBoxes()).toBe(0);
  });

  it("keeps every row when the service refuses, and shows the service's words", async () => {
    await open({ DeleteMessage: { StatusCode: 404, Message: '该消息不存在或已被删除' } });
    const before = rowIds();
    await edit();
    await tapRow(1);
    double.dialogs.answer('confirm', true);
    await finish();
    expect(double.dialogs.toasts()).toEqual(['该消息不存在或已被删除']);
    // A refusal leaves the list as it was, without a reload, though edit mode ends all the same.
    expect(rowIds()).toEqual(before);
    expect(pageCalls()).toEqual(['1']);
    expect(shownBoxes()).toBe(0);
  });
});

describe('opening and leaving', () => {
  it.each([
    [AMAP, 'MessageDetail'],
    [GOOGLE, 'GoogleMessageDetail'],
  ])(
    'with the %o setting a tap opens %s with the ExceptionID behind the waiting dialog',
    async (mapType, screen) => {
      await open({}, {}, mapType);
      // The third row is `alarm(3)`, hence the ExceptionID 1003 below.
      rows()[2]!.click();
      await double.flush();
      expect(double.screens.opened.at(-1)).toMatchObject({
        name: screen,
        id: screen,
        extras: { ExceptionID: 1003 },
      });
      expect(double.dialogs.log).toContainEqual({ kind: 'waiting.show', text: '正在加载...' });
    },
  );

  it('on back tells DeviceMap to close its menu, then closes with its list', async () => {
    await open({});
    double.screens.back();
    await double.flush();
    // Delivery is not asked for here: `Message` fires this event whether or not DeviceMap is open,
    // and in this test it is not.
    expect(double.screens.events).toContainEqual(
      expect.objectContaining({ screenId: 'DeviceMap', event: 'customEvent' }),
    );
    expect(double.screens.get('Message')).toBeUndefined();
    // The list is a child screen, so it must go together with its parent.
    expect(double.screens.get('Message_ref')).toBeUndefined();
  });
});
