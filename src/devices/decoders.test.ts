import { describe, expect, it } from 'vitest';
import {
  ArmingSatus,
  CarStatus,
  COLORS,
  Context,
  DataContextStatus,
  DeStatus,
  DeviceContext,
  DeviceStatus,
  Electric,
  ElectricSpit,
  ElectricStatus,
  filterClass,
  FontStatus,
  ImageStatus,
  speedText,
  StayTime,
  StyleStatus,
  timeStamp,
} from './decoders.ts';
import { capabilitiesOf, isBatteryOnlyModel } from './models.ts';

const { red, green, blue, amber, grey } = COLORS;
const nb = (n: number) => '\u00a0'.repeat(n);

describe('status', () => {
  it.each([
    ['1', '12.5', 'lines.png', { text: '行驶', color: blue }, '在线', 1],
    ['1', '0.00', 'lines.png', { text: '停止', color: blue }, '在线', 1],
    ['1', 0, 'lines.png', { text: '停止', color: blue }, '在线', 1],
    [2, 30, 'off.png', { text: '离线', color: grey }, '离线', 2],
    ['3', 0, 'notactive1.png', { text: '未激活', color: red }, '未激活', 3],
    ['4', 0, 'nomoney.png', { text: '已过期', color: amber }, '已过期', 2],
    ['5', 0, '', undefined, '', 0],
    ['', 0, '', undefined, '', 0],
  ])('status %s at speed %s', (status, speed, picture, badge, word, cls) => {
    expect(ImageStatus(status)).toBe(picture);
    expect(DeviceStatus(status, speed)).toEqual(badge);
    expect(DeStatus(status)).toBe(word);
    expect(filterClass(status)).toBe(cls);
  });
});

describe('list texts and colours', () => {
  it.each([
    // state, status, power, alarm, battery, power colour, alarm colour, battery colour
    ['1-1-0-1-85', '1', `主电连接${nb(4)}`, `设防${nb(4)}`, '电量85%', green, green, green],
    ['0-0-0-0-10', '1', `主电断开${nb(4)}`, `撤防${nb(3)}`, '电量10%', red, green, red],
    ['0-0-0-0-11', '1', `主电断开${nb(4)}`, `撤防${nb(3)}`, '电量11%', red, green, green],
    ['0-0-0-1-5', '2', `主电连接${nb(4)}`, `撤防${nb(3)}`, '电量5%', grey, grey, red],
    ['0-0-0-0-50', '2', `主电断开${nb(4)}`, `撤防${nb(3)}`, '电量50%', red, grey, grey],
    ['1-1-0-1-85', '3', `主电连接${nb(4)}`, `设防${nb(4)}`, '', red, red, red],
    ['1-1-0-1-5', '4', `主电连接${nb(4)}`, `设防${nb(4)}`, '电量5%', grey, grey, grey],
    // four fields: no battery, and no battery is never low
    ['1-1-0-1', '1', `主电连接${nb(4)}`, `设防${nb(4)}`, '', green, green, green],
    // an empty fourth field reads as disconnected
    ['1-1-0-', '1', `主电断开${nb(4)}`, `设防${nb(4)}`, '', red, green, green],
    ['1-2-0-7-60', '1', '', '', '电量60%', grey, green, green],
    ['----', '1', '-', '-', '-', grey, green, green],
    ['', '2', '-', '-', '-', grey, grey, grey],
  ])('%s with status %s', (state, status, power, alarm, battery, powerColor, alarmColor, batteryColor) => {
    expect([DeviceContext(state), ArmingSatus(state), ElectricStatus(state, status)]).toEqual([
      power,
      alarm,
      battery,
    ]);
    expect([FontStatus(status, state), StyleStatus(status, state), Electric(status, state)]).toEqual([
      powerColor,
      alarmColor,
      batteryColor,
    ]);
  });
});

describe('info-window state line', () => {
  it.each([
    ['1-1-0-1-85', 'KV-A2', '设防  ACC开  主电连接 ', '设防  ACC开  主电连接 '],
    ['0-0-0-0', 'KV-A2', '撤防 ACC关 主电断开', '撤防 ACC关 主电断开'],
    // the one model whose ignition only the monitor centre shows
    ['1-1-0-1', 'KV-A2N', '设防  ACC开  主电连接 ', '设防  主电连接 '],
    ['1-1-0-1', 'KV-A1P', '设防  主电连接 ', '设防  主电连接 '],
    ['1-1-0-1-40', 'KV-D6', '设防  ', '设防  '],
    ['1-0-0-1-40', 'KV-F1', '撤防 ', '撤防 '],
    ['2-3-0-4', 'KV-A2', '', ''],
    ['1-1-0-1', 'UNKNOWN-9', '设防  ACC开  主电连接 ', '设防  ACC开  主电连接 '],
    ['----', 'KV-A2', '', ''],
    ['', 'KV-A2', '', ''],
    [undefined, 'KV-A2', '', ''],
  ])('%s on %s', (state, model, monitor, tracking) => {
    expect(DataContextStatus(state, model)).toBe(monitor);
    expect(Context(state, model)).toBe(tracking);
  });
});

describe('battery icon', () => {
  it.each([
    ['1-1-0-1-0', 'KV-D6', { figure: '0', icon: 'icon-dianchi0' }],
    ['1-1-0-1-19', 'KV-D6', { figure: '19', icon: 'icon-dianchi1' }],
    ['1-1-0-1-20', 'KV-D6', { figure: '20', icon: 'icon-dianchi2' }],
    ['1-1-0-1-49', 'KV-D6', { figure: '49', icon: 'icon-dianchi2' }],
    ['1-1-0-1-50', 'KV-D6', { figure: '50', icon: 'icon-dianchi3' }],
    ['1-1-0-1-84', 'KV-D6', { figure: '84', icon: 'icon-dianchi3' }],
    ['1-1-0-1-85', 'KV-F1', { figure: '85', icon: 'icon-dianchi4' }],
    ['1-1-0-1-100', 'KV-D6', { figure: '100', icon: 'icon-dianchi4' }],
    ['1-1-0-1-101', 'KV-D6', { figure: '101' }],
    ['1-1-0-1-85', 'KV-A2', { figure: '', icon: '' }],
    ['1-1-0-1', 'KV-D6', {}],
    ['----', 'KV-D6', {}],
    [undefined, 'KV-D6', undefined],
  ])('%s on %s', (state, model, mark) => {
    expect(ElectricSpit(state, model)).toEqual(mark);
  });
});

describe('signal', () => {
  it.each([
    ['4,8', { count: '4', icon: 'icon-gps0' }, { count: '8', level: 1, icon: 'icon-xinhao01' }],
    ['5,9', { count: '5', icon: 'icon-gps1' }, { count: '9', level: 2, icon: 'icon-xinhao02' }],
    ['8,24', { count: '8', icon: 'icon-gps1' }, { count: '24', level: 3, icon: 'icon-xinhao03' }],
    ['9,25', { count: '9', icon: 'icon-gps2' }, { count: '25', level: 4, icon: 'icon-xinhao04' }],
    ['12,31', { count: '12', icon: 'icon-gps2' }, { count: '31', level: 4, icon: 'icon-xinhao04' }],
    ['0,16.5', { count: '0', icon: 'icon-gps0' }, { count: '16.5', level: 4, icon: 'icon-xinhao04' }],
    ['3,-1', { count: '3', icon: 'icon-gps0' }, { count: '-1', level: 4, icon: 'icon-xinhao04' }],
    ['3,x', { count: '3', icon: 'icon-gps0' }, { count: 'x', level: 4, icon: 'icon-xinhao04' }],
    [',17', { count: '' }, { count: '17', level: 3, icon: 'icon-xinhao03' }],
    ['6,', { count: '6', icon: 'icon-gps1' }, { count: '' }],
    ['', { count: 0, icon: 'icon-gps0' }, { count: 0, level: 1, icon: 'icon-xinhao01' }],
  ])('%s', (text, satellites, network) => {
    expect(CarStatus(text)).toEqual({ satellites, network });
  });
});

describe('stop duration and speed', () => {
  const day = 24 * 60;
  it.each([
    [0, '1分'],
    ['0', '1分'],
    [45, '45分'],
    [60, '60分'],
    [61, '1时1分'],
    [120, '2时'],
    [day, '1天'],
    [2 * day, '2天'],
    [day + 61, '1天1时1分'],
    [day + 5, '1天5分'],
    ['', '1分'],
  ])('%s minutes read %s', (minutes, text) => {
    expect(StayTime(minutes)).toBe(text);
    expect(timeStamp(minutes, '1')).toBe(text);
    expect(timeStamp(minutes, '3')).toBe('');
  });

  it.each([
    [36.7, '36km/h'],
    ['36.7', '36km/h'],
    ['0.00', undefined],
    [0, undefined],
    ['', undefined],
  ])('speed %s reads %s', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });
});

describe('model capabilities', () => {
  // Columns in the order of the capability table.
  const rows: [string, string][] = [
    ['KV-A1', 'YYN YYY NNY'],
    ['KV-A1P', 'YYN NNY NYY'],
    ['KV-A1Q', 'YYN NNY NYY'],
    ['KV-A2', 'YYN YYY NYY'],
    ['KV-A2N', 'YYN YNY NYY'],
    ['KV-A2P', 'YYN NNY NYY'],
    ['KV-A2R', 'YYN YYY NYY'],
    ['KV-A2S', 'YYN NNY NYY'],
    ['KV-A2T', 'YYN NNY NYY'],
    ['KV-B3', 'YYN YYY NYY'],
    ['KV-B4', 'YYN YYY NYY'],
    ['KV-B4E', 'YYN NNY NYY'],
    ['KV-B4N', 'YYN YYY NYY'],
    ['KV-B4S', 'YYN YYY NYY'],
    ['KV-B4U', 'YYN YYY NYY'],
    ['KV-B4V', 'YYN YYY NYY'],
    ['KV-C5N', 'YYN YYY NNY'],
    ['KV-D6', 'NYY NNN YYY'],
    ['KV-E7', 'NYY NNN YYY'],
    ['KV-E7S', 'NYY NNN YYY'],
    ['KV-E8', 'NYY NNN YYY'],
    ['KV-E8N', 'NYY YYY YNY'],
    ['KV-E9', 'NYY NNN YYY'],
    ['KV-F1', 'NNY --- YNN'],
    ['KV-F1H', 'NNY --- YNN'],
    ['KV-F1N', 'NNY --- YNN'],
    ['KV-F1S', 'NNY --- YNN'],
    ['KV-F1U', 'NNY --- YNN'],
    ['KV-G2', 'YYN NNY NNY'],
    ['KV-H3', 'YYN YYY NNY'],
    ['KV-Z0', 'YYY YYY YYY'],
    ['', 'YYY YYY YYY'],
  ];
  const value = { Y: true, N: false, '-': null } as const;

  it.each(rows)('%s', (model, columns) => {
    const [lp, la, lb, am, at, wp, bi, si, sl] = columns
      .replaceAll(' ', '')
      .split('') as (keyof typeof value)[];
    expect(capabilitiesOf(model)).toEqual({
      listPower: value[lp!],
      listAlarm: value[la!],
      listBattery: value[lb!],
      accMonitor: value[am!],
      accTracking: value[at!],
      windowPower: value[wp!],
      batteryIcon: value[bi!],
      signalIcons: value[si!],
      stateLine: value[sl!],
    });
    expect(isBatteryOnlyModel(model)).toBe(columns.includes('-'));
  });

  it('does not read inherited names as models', () => {
    expect(capabilitiesOf('constructor').listBattery).toBe(true);
  });
});
