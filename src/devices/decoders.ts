// The rules that turn a device's codes into the words, pictures, icons and colours the screens
// show. Every function is pure.
import { capabilitiesOf } from './models.ts';
import { numberOf } from './records.ts';

// Dark enough for small text on white and for white text on them (WCAG AA, 4.5:1).
export const COLORS = {
  red: '#D32F2F',
  green: '#2E7D32',
  blue: '#1976D2',
  amber: '#A66300',
  grey: '#6E6E6E',
} as const;

export type Color = (typeof COLORS)[keyof typeof COLORS];

const NBSP = '\u00a0';
/** A battery level at or below this counts as low. */
const LOW_BATTERY = 10;

type StatusCode = '1' | '2' | '3' | '4';

function statusOf(status: unknown): StatusCode | undefined {
  const s = String(status ?? '');
  return s === '1' || s === '2' || s === '3' || s === '4' ? s : undefined;
}

/** The parsed state string, or undefined when no state is known. */
interface State {
  /** Fields one to four as numbers; an empty or missing field reads as 0, text as NaN. */
  acc: number;
  alarm: number;
  door: number;
  power: number;
  /** The fifth field as it arrived, absent when there is none (or it is empty). */
  battery?: string;
}

function field(text: string | undefined): number {
  return text === undefined || text === '' ? 0 : Number(text);
}

function stateOf(dataContext: unknown): State | undefined {
  if (typeof dataContext !== 'string' || dataContext === '' || dataContext === '----') return undefined;
  const parts = dataContext.split('-');
  const battery = parts[4];
  return {
    acc: field(parts[0]),
    alarm: field(parts[1]),
    door: field(parts[2]),
    power: field(parts[3]),
    ...(battery !== undefined && battery !== '' ? { battery } : {}),
  };
}

function batteryLow(state: State | undefined): boolean {
  return state?.battery !== undefined && Number(state.battery) <= LOW_BATTERY;
}

// ---- Status ----

const PICTURES: Record<StatusCode, string> = {
  '1': 'lines.png',
  '2': 'off.png',
  '3': 'notactive1.png',
  '4': 'nomoney.png',
};

/** File name of the list row's picture (under images/mapimage), or the empty text. */
export function ImageStatus(status: unknown): string {
  const s = statusOf(status);
  return s ? PICTURES[s] : '';
}

export interface Badge {
  text: string;
  color: Color;
}

/** Status badge of a list row; undefined for an unknown status. */
export function DeviceStatus(status: unknown, speed: unknown): Badge | undefined {
  switch (statusOf(status)) {
    case '1':
      return { text: numberOf(speed) !== 0 ? '行驶' : '停止', color: COLORS.blue };
    case '2':
      return { text: '离线', color: COLORS.grey };
    case '3':
      return { text: '未激活', color: COLORS.red };
    case '4':
      return { text: '已过期', color: COLORS.amber };
    default:
      return undefined;
  }
}

const WORDS: Record<StatusCode, string> = { '1': '在线', '2': '离线', '3': '未激活', '4': '已过期' };

/** Status word of the info windows. */
export function DeStatus(status: unknown): string {
  const s = statusOf(status);
  return s ? WORDS[s] : '';
}

/** Filter class of a list row: 1 online, 2 offline or expired, 3 not activated, 0 anything else. */
export function filterClass(status: unknown): 0 | 1 | 2 | 3 {
  const s = statusOf(status);
  if (s === '1') return 1;
  if (s === '2' || s === '4') return 2;
  if (s === '3') return 3;
  return 0;
}

// ---- List texts ----

/** Main-power text of a list row. */
export function DeviceContext(dataContext: unknown): string {
  const state = stateOf(dataContext);
  if (!state) return '-';
  if (state.power === 0) return `主电断开${NBSP.repeat(4)}`;
  if (state.power === 1) return `主电连接${NBSP.repeat(4)}`;
  return '';
}

/** Alarm text of a list row. */
export function ArmingSatus(dataContext: unknown): string {
  const state = stateOf(dataContext);
  if (!state) return '-';
  if (state.alarm === 0) return `撤防${NBSP.repeat(3)}`;
  if (state.alarm === 1) return `设防${NBSP.repeat(4)}`;
  return '';
}

/** Battery text of a list row. */
export function ElectricStatus(dataContext: unknown, status: unknown): string {
  if (statusOf(status) === '3') return '';
  const state = stateOf(dataContext);
  if (!state) return '-';
  return state.battery !== undefined ? `电量${state.battery}%` : '';
}

// ---- List colours ----
// Without a known state the texts read "-", shown in grey.

/** Colour of the main-power text. */
export function FontStatus(status: unknown, dataContext: unknown): Color {
  const s = statusOf(status);
  if (s === '3') return COLORS.red;
  const state = stateOf(dataContext);
  if (!state || s === '4' || s === undefined) return COLORS.grey;
  if (state.power === 0) return COLORS.red;
  if (state.power === 1) return s === '1' ? COLORS.green : COLORS.grey;
  return COLORS.grey;
}

/** Colour of the alarm text. */
export function StyleStatus(status: unknown, _dataContext?: unknown): Color {
  const s = statusOf(status);
  if (s === '1') return COLORS.green;
  if (s === '3') return COLORS.red;
  return COLORS.grey;
}

/** Colour of the battery text. */
export function Electric(status: unknown, dataContext: unknown): Color {
  const s = statusOf(status);
  if (s === '3') return COLORS.red;
  if (s !== '1' && s !== '2') return COLORS.grey;
  if (batteryLow(stateOf(dataContext))) return COLORS.red;
  return s === '1' ? COLORS.green : COLORS.grey;
}

// ---- Info windows ----

function stateLine(
  dataContext: unknown,
  model: string | undefined,
  acc: 'accMonitor' | 'accTracking',
): string {
  const state = stateOf(dataContext);
  if (!state) return '';
  const can = capabilitiesOf(model);
  let line = '';
  if (state.alarm === 0) line += '撤防 ';
  else if (state.alarm === 1) line += '设防  ';
  if (can[acc] === true) {
    if (state.acc === 0) line += 'ACC关 ';
    else if (state.acc === 1) line += 'ACC开  ';
  }
  if (can.windowPower === true) {
    if (state.power === 0) line += '主电断开';
    else if (state.power === 1) line += '主电连接 ';
  }
  return line;
}

/** State line of the monitor centre's info window. */
export function DataContextStatus(dataContext: unknown, model: string | undefined): string {
  return stateLine(dataContext, model, 'accMonitor');
}

/** State line of the tracking screens' info windows. */
export function Context(dataContext: unknown, model: string | undefined): string {
  return stateLine(dataContext, model, 'accTracking');
}

export interface BatteryMark {
  /** The fifth field as it arrived; '' for models without a battery icon. */
  figure?: string;
  icon?: string;
}

function batteryIcon(level: number): string | undefined {
  if (level === 0) return 'icon-dianchi0';
  if (level > 0 && level < 20) return 'icon-dianchi1';
  if (level >= 20 && level < 50) return 'icon-dianchi2';
  if (level >= 50 && level < 85) return 'icon-dianchi3';
  if (level >= 85 && level <= 100) return 'icon-dianchi4';
  return undefined;
}

/** Battery icon and figure of the info windows; undefined when no state string is there at all. */
export function ElectricSpit(dataContext: unknown, model: string | undefined): BatteryMark | undefined {
  if (dataContext === undefined || dataContext === null) return undefined;
  const state = stateOf(dataContext);
  if (state?.battery === undefined) return {};
  if (!capabilitiesOf(model).batteryIcon) return { figure: '', icon: '' };
  const icon = batteryIcon(Number(state.battery));
  return icon ? { figure: state.battery, icon } : { figure: state.battery };
}

export interface SignalMarks {
  satellites: { count: string | number; icon?: string };
  network: { count: string | number; level?: 1 | 2 | 3 | 4; icon?: string };
}

function inRange(n: number, low: number, high: number): boolean {
  return n >= low && n <= high;
}

/** Satellite and network icons and counts from the signal string. */
export function CarStatus(carStatus: unknown): SignalMarks {
  const text = typeof carStatus === 'string' ? carStatus : '';
  if (text === '') {
    return {
      satellites: { count: 0, icon: 'icon-gps0' },
      network: { count: 0, level: 1, icon: 'icon-xinhao01' },
    };
  }
  const [satText = '', netText = ''] = text.split(',');
  const satellites: SignalMarks['satellites'] = { count: satText };
  if (satText !== '') {
    const n = Number(satText);
    satellites.icon = inRange(n, 0, 4) ? 'icon-gps0' : n > 4 && n <= 8 ? 'icon-gps1' : 'icon-gps2';
  }
  const network: SignalMarks['network'] = { count: netText };
  if (netText !== '') {
    const n = Number(netText);
    network.level = inRange(n, 0, 8) ? 1 : inRange(n, 9, 16) ? 2 : inRange(n, 17, 24) ? 3 : 4;
    network.icon = `icon-xinhao0${network.level}`;
  }
  return { satellites, network };
}

// ---- Stop duration ----

/** Stop duration from a number of minutes. */
export function StayTime(statusMinute: unknown): string {
  const minutes = Math.max(0, Math.floor(numberOf(statusMinute)));
  if (minutes === 0) return '1分';
  if (minutes <= 60) return `${minutes}分`;
  const days = Math.floor(minutes / 60 / 24);
  const hours = Math.floor(minutes / 60) % 24;
  const rest = minutes % 60;
  return `${days ? `${days}天` : ''}${hours ? `${hours}时` : ''}${rest ? `${rest}分` : ''}`;
}

/** Stop duration of the list and the tracking screens: empty for a device not activated. */
export function timeStamp(statusMinute: unknown, status: unknown): string {
  return statusOf(status) === '3' ? '' : StayTime(statusMinute);
}

/** Speed as the list shows it: the whole part and "km/h" while moving. */
export function speedText(speed: unknown): string | undefined {
  const n = numberOf(speed);
  return n > 0 ? `${Math.floor(n)}km/h` : undefined;
}
