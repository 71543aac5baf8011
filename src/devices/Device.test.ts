import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, screenTable, type TestPlatform } from '../platform/testing/double.ts';
import { SoapService } from '../service/testing/soapService.ts';
import { installSession, setMapType, type MapType } from '../app/app.ts';
import type { DeviceListItem, GroupItem } from './records.ts';

let double: TestPlatform;
let service: SoapService;
/** The SOAP methods the list called (the update checks it starts are JSON calls of their own). */
const requests = () => service.calls.filter((c) => c.form === 'soap').map((c) => c.method);

const groups: GroupItem[] = [
  { GroupID: -1, GroupName: "默认组 O'Neil" },
  { GroupID: 5, GroupName: '车队' },
  { GroupID: 6, GroupName: '空组' },
];

/**
 * A complete record that tests vary through `over`, which is spread last and so wins. Unless
 * overridden the device is online, standing still for five minutes and in the default group. A
 * one-digit `id` gives a serial of 15 digits, such as 860000000000004 for 4.
 */
function device(id: number, over: Partial<DeviceListItem>): DeviceListItem {
  return {
    DeviceID: id,
    DeviceName: `车${id}`,
    SerialNumber: `86000000000000${id}`,
    GroupID: -1,
    Model: 'KV-A2',
    Status: '1',
    Speed: '0.00',
    StatusMinute: 5,
    DataContext: '1-1-0-1-85',
    ExceptionCount: 0,
    ...over,
  };
}

/**
 * The figures expected below follow from this list. Status 1 occurs three times, 2 and 4 together
 * twice, and 3 once, which gives the tabs 3, 2, 1 and 6. The alarms add up to 400 + 300 + 300 =
 * 1000, with one count given as a string. Device 6 names a group that is not in `groups`.
 */
const devices: DeviceListItem[] = [
  device(1, { DeviceName: 'KV-A1 粤B1', Model: 'KV-A1', Speed: '36.7', ExceptionCount: '400' }),
  device(2, { DeviceName: '货车A1', GroupID: 5, ExceptionCount: 300 }),
  device(3, { DeviceName: 'A1 离线', Status: '2', GroupID: 5, ExceptionCount: 300 }),
  device(4, { DeviceName: '过期', Status: '4', GroupID: 5 }),
  device(5, { DeviceName: '新设备A1', Status: '3', GroupID: -1 }),
  device(6, { DeviceName: '别组A1', GroupID: 99 }),
];

/**
 * Either the reply itself or a function that produces it when called, which lets a test delay a
 * reply, fail it or change it between loads.
 */
type Answer = unknown | (() => Promise<unknown>);

async function start(
  answers: { groups?: Answer; devices?: Answer },
  state: Record<string, unknown> = { userid: 7, token: 't' },
  /** Loads the list before the page has had a moment, as a login right after the start does. */
  loadAtOnce = false,
) {
  service = new SoapService({
    GetGroupList: answers.groups ?? groups,
    GetDevicesList: answers.devices ?? devices,
  });
  double = installTestPlatform({ storage: { loginState: state }, http: service.handler });
  installSession();
  double.screens.register({
    Device: () => import('./Device.ts'),
    ...screenTable(
      { name: 'DeviceMap', mount: () => undefined },
      { name: 'GoogleDeviceMap', mount: () => undefined },
      { name: 'AddGPS', mount: () => undefined },
      { name: 'Message', mount: () => undefined },
    ),
  });
  await double.screens.open('Device');
  if (loadAtOnce) {
    double.screens.fire('Device', 'DevicePage');
    const root = double.screens.get('Device')!.root;
    await vi.waitFor(() => expect(root.querySelector('.dev-row')).not.toBeNull());
  }
  await double.flush();
  return double.screens.get('Device')!.root;
}

/**
 * The same event `AddGPS` fires after a saved batch.
 */
async function reload() {
  double.screens.fire('Device', 'DevicePage');
  await double.flush();
}

/**
 * Whitespace is collapsed because the templates' line breaks and indentation end up in
 * `textContent`.
 */
const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const rowNames = (root: HTMLElement) => texts(root, '.dev-row__name');
const sectionCounts = (root: HTMLElement) => texts(root, '.dev-section__count');

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand, as typing
 * would do.
 */
function search(root: HTMLElement, text: string) {
  const box = root.querySelector<HTMLInputElement>('input[name=search]')!;
  box.value = text;
  box.dispatchEvent(new Event('input', { bubbles: true }));
}

function tap(root: HTMLElement, selector: string) {
  root.querySelector<HTMLElement>(selector)!.click();
}

afterEach(() => double.dispose());

describe('device list', () => {
  // The tab counts cover all six devices, group 99 included, while the sections show devices of
  // known groups. That is why the online tab says 3 above two rows.
  it('loads nothing until told to, then asks for the groups and, after their reply, the devices', async () => {
    const root = await start({});
    expect(requests()).toEqual([]);
    await reload();
    expect(requests()).toEqual(['GetGroupList', 'GetDevicesList']);
    expect(texts(root, '.devices__tab')).toEqual(['在线(3)', '离线(2)', '未激活(1)', '全部(6)']);
    expect(texts(root, '.devices__alarm .page-header__count')).toEqual(['999+']);
    expect(texts(root, '.dev-section__name')).toEqual(["默认组 O'Neil", '车队', '空组']);
    // "在线" is active: the online devices of known groups; the one of group 99 is shown nowhere.
    expect(rowNames(root)).toEqual(['KV-A1 粤B1', '货车A1']);
    expect(sectionCounts(root)).toEqual(['1', '1', '0']);
  });

  it('lays out a section and a row of every text once before the first load, and leaves nothing behind', async () => {
    const drawn = new Set<string>();
    const watch = new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element)
            for (const e of [node, ...node.querySelectorAll('*')]) for (const c of e.classList) drawn.add(c);
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const root = await start({});
    await Promise.resolve();
    watch.disconnect();
    for (const part of [
      'dev-section__name',
      'dev-section__count',
      'dev-row__name',
      'dev-row__badge',
      'dev-row__texts',
      'dev-row__right',
    ])
      expect(drawn).toContain(part);
    expect(root.querySelectorAll('.dev-row, .dev-section')).toHaveLength(0);
    expect(texts(root, '.devices__empty')).toEqual(['']);
  });

  it('keeps the rows of a load that came before the page had a moment', async () => {
    const root = await start({}, undefined, true);
    expect(rowNames(root)).toEqual(['KV-A1 粤B1', '货车A1']);
    expect(sectionCounts(root)).toEqual(['1', '1', '0']);
  });

  // The second argument replaces the default login state with an empty one. The groups are still
  // requested, but no devices follow, so the tabs carry no counts.
  it('stops after the sections when nobody is logged in', async () => {
    const root = await start({}, {});
    await reload();
    expect(requests()).toEqual(['GetGroupList']);
    expect(texts(root, '.dev-section__name')).toHaveLength(3);
    expect(texts(root, '.devices__tab')).toEqual(['在线', '离线', '未激活', '全部']);
  });

  // The cap starts above 999: 999 is shown as it is, 1000 becomes 999+. The count is passed as a
  // string, so it must be read as a number.
  it.each([
    [999, '999'],
    [1000, '999+'],
    [0, '0'],
  ])('shows an alarm sum of %s as %s', async (sum, figure) => {
    const root = await start({ devices: [device(1, { ExceptionCount: String(sum) })] });
    await reload();
    expect(texts(root, '.devices__alarm .page-header__count')).toEqual([figure]);
  });

  // The speed 36.7 loses its fraction and reads 36km/h. A speed of 0.00 counts as stopped, and
  // `StatusMinute` 5 is shown as 5分 instead.
  it('shows speed while moving, the stop duration otherwise, and a not-activated row with its badge alone', async () => {
    const root = await start({});
    await reload();
    tap(root, '.devices__tab[data-tab="4"]');
    const rows = texts(root, '.dev-row');
    expect(rows[0]).toBe('KV-A1 粤B1 行驶 主电连接 设防 36km/h');
    expect(rows[1]).toBe('新设备A1 未激活');
    expect(texts(root, '.dev-row__right')).toContain('5分');
    // KV-D6-like battery text only for models that show it; KV-A2 shows power and alarm.
    expect(rows.find((r) => r.startsWith('货车A1'))).toBe('货车A1 停止 主电连接 设防 5分');
  });

  // Matching is case-sensitive, so a1 finds nothing where A1 finds two rows. 36km matches although
  // the record holds 36.7, because the search looks at the text on the row. Sections without a
  // match stay visible with a count of 0.
  it('searches the shown text of the active tab only, and counts only the matches per section', async () => {
    const root = await start({});
    await reload();
    search(root, 'A1');
    expect(rowNames(root)).toEqual(['KV-A1 粤B1', '货车A1']);
    expect(sectionCounts(root)).toEqual(['1', '1', '0']);
    search(root, '粤B');
    expect(rowNames(root)).toEqual(['KV-A1 粤B1']);
    expect(sectionCounts(root)).toEqual(['1', '0', '0']);
    search(root, 'a1');
    expect(rowNames(root)).toEqual([]);
    search(root, '36km');
    expect(rowNames(root)).toEqual(['KV-A1 粤B1']);
    // The second line counts too: the state words and the battery.
    search(root, '设防');
    expect(rowNames(root)).toEqual(['KV-A1 粤B1', '货车A1']);
    search(root, '撤防');
    expect(rowNames(root)).toEqual([]);
  });

  // The note must stay hidden before the first load: an empty list then means that nothing was
  // asked yet, not that nothing matched.
  it('says so when a search matches nothing, and not before the first load', async () => {
    const root = await start({});
    const note = () => root.querySelector<HTMLElement>('.devices__empty')!;
    expect(note().hidden).toBe(true);
    await reload();
    search(root, '不存在的车');
    expect(rowNames(root)).toEqual([]);
    expect(note().hidden).toBe(false);
    expect(note().textContent).toBe('没有找到包含“不存在的车”的设备');
    search(root, 'A1');
    expect(note().hidden).toBe(true);
  });

  // Changing the tab drops the filter but not the text in the box, so 粤B stands above rows that do
  // not contain it. The next input event filters again.
  it('shows every row of a new tab until the search text changes again', async () => {
    const root = await start({});
    await reload();
    search(root, '粤B');
    tap(root, '.devices__tab[data-tab="2"]');
    expect(rowNames(root)).toEqual(['A1 离线', '过期']);
    expect(root.querySelector<HTMLInputElement>('input[name=search]')!.value).toBe('粤B');
    search(root, '过期');
    expect(rowNames(root)).toEqual(['过期']);
  });

  // Device 4 has status 4 and is found under the offline tab. The map type is set before the load
  // and decides which screen the tap opens.
  it.each([
    { mapType: { text: '百度', value: 'BAIDU' }, screen: 'DeviceMap' },
    { mapType: { text: '高德', value: 'AMAP' }, screen: 'DeviceMap' },
    { mapType: { text: '谷歌', value: 'GOOGLE' }, screen: 'GoogleDeviceMap' },
  ])('with $mapType.text a tap opens $screen behind the loading dialog', async ({ mapType, screen }) => {
    const root = await start({});
    await setMapType(mapType as MapType);
    await reload();
    tap(root, '.devices__tab[data-tab="2"]');
    tap(root, '.dev-row[data-device-id="4"]');
    await double.flush();
    expect(double.screens.opened.at(-1)).toMatchObject({
      name: screen,
      id: screen,
      extras: { DeviceID: 4, SerialNumber: '860000000000004' },
    });
    // The stub screens do not close the waiting dialog, so its opening is still the last entry in
    // the log.
    expect(double.dialogs.log.at(-1)).toEqual({ kind: 'waiting.show', text: '正在加载...' });
  });

  it('refuses to open a device that is not activated', async () => {
    const root = await start({});
    await reload();
    tap(root, '.devices__tab[data-tab="3"]');
    tap(root, '.dev-row[data-device-id="5"]');
    await double.flush();
    expect(double.dialogs.toasts()).toEqual(['该设备未激活']);
    expect(double.screens.opened.map((o) => o.name)).toEqual(['Device']);
  });

  // Each load's device reply is held back in `pending`, in the order of the requests, and the
  // second is answered first. The order of arrival decides: the reply to the first request comes
  // last and its single row replaces the other.
  it('ends overlapping loads with the rows of the last device reply', async () => {
    const pending: ((list: DeviceListItem[]) => void)[] = [];
    const root = await start({ devices: () => new Promise((resolve) => pending.push(resolve)) });
    double.screens.fire('Device', 'DevicePage');
    double.screens.fire('Device', 'backPageRef');
    await double.flush();
    expect(pending).toHaveLength(2);
    pending[1]!([device(8, { DeviceName: '最新' })]);
    await double.flush();
    pending[0]!([device(9, { DeviceName: '较早' })]);
    await double.flush();
    expect(rowNames(root)).toEqual(['较早']);
    expect(texts(root, '.devices__tab')[3]).toBe('全部(1)');
  });

  // `failing` is read when a request is answered, so one running service can change its behaviour
  // between reloads.
  it('keeps what it showed when the groups fail, and empties the sections when only the devices fail', async () => {
    let failing: 'groups' | 'devices' | undefined;
    const answer = (name: 'groups' | 'devices', value: unknown) => async () => {
      if (failing === name) throw new Error('connection refused');
      return value;
    };
    const root = await start({ groups: answer('groups', groups), devices: answer('devices', devices) });
    await reload();
    failing = 'groups';
    await reload();
    expect(rowNames(root)).toEqual(['KV-A1 粤B1', '货车A1']);
    expect(double.dialogs.toasts()).toEqual(['网络超时,请稍后再试.']);
    // The groups still arrive in this round, so the sections are drawn again, but without rows.
    failing = 'devices';
    await reload();
    expect(rowNames(root)).toEqual([]);
    expect(texts(root, '.dev-section__name')).toHaveLength(3);
    // The devices are unknown, not absent.
    expect(root.querySelector<HTMLElement>('.devices__empty')!.hidden).toBe(true);
    failing = undefined;
    await reload();
    expect(rowNames(root)).toEqual(['KV-A1 粤B1', '货车A1']);
  });

  // The refusal comes as an ordinary reply with a status code, not as a transport failure. It ends
  // the load before the devices are requested.
  it('shows a refusal of the service in its own words', async () => {
    const root = await start({ groups: { StatusCode: 403, Message: '无权访问' } });
    await reload();
    expect(double.dialogs.toasts()).toEqual(['无权访问']);
    expect(requests()).toEqual(['GetGroupList']);
    expect(texts(root, '.dev-section')).toEqual([]);
  });

  // The heights scale with the root text size: 44 / 16 = 2.75rem for a section and 72 / 16 =
  // 4.5rem for a row, which gives 88 and 144 at 32px.
  it.each([
    ['16px', 44, 72],
    ['32px', 88, 144],
  ])('places rows by the text size the user set (root %s)', async (rootSize, sectionPx, rowPx) => {
    // Rows are sized in rem: their places in the list must grow with the text, or they overlap.
    document.documentElement.style.fontSize = rootSize;
    try {
      const root = await start({});
      await reload();
      const tops = [...root.querySelectorAll<HTMLElement>('.devices__list [style*=translateY]')].map(
        (item) => item.style.transform,
      );
      // The first three items are a section, its one row and the next section, so the third starts
      // at 44 + 72 = 116px, or at 232px with the larger text.
      expect(tops.slice(0, 3)).toEqual([
        'translateY(0px)',
        `translateY(${sectionPx}px)`,
        `translateY(${sectionPx + rowPx}px)`,
      ]);
    } finally {
      // The root element is shared by the tests of this file, so the size is reset even when an
      // assertion fails.
      document.documentElement.style.fontSize = '';
    }
  });

  // The first tap hides the row of group -1 and leaves the row of group 5 alone; the second tap on
  // the same header brings it back.
  it('folds a section away and back on a tap of its header', async () => {
    const root = await start({});
    await reload();
    tap(root, '.dev-section[data-group-key="-1"]');
    expect(rowNames(root)).toEqual(['货车A1']);
    tap(root, '.dev-section[data-group-key="-1"]');
    expect(rowNames(root)).toEqual(['KV-A1 粤B1', '货车A1']);
  });
});
