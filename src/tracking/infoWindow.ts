// The device info window of the tracking screens: seven rows built as DOM nodes (every service
// text goes in as a text node) and the size rule the map overlays are given. Pure, so the
// monitor centre can build the same window. The window is as wide as the rule says and as tall as
// its rows: the rule's height is what the map overlays place it by before it is laid out.
import { CarStatus, Context, DeStatus, ElectricSpit, timeStamp } from '../devices/decoders.ts';
import { capabilitiesOf, isBatteryOnlyModel } from '../devices/models.ts';
import { iconClass, isIconName } from '../ui/icons.ts';
import { AMAP_CONTENT_ID } from '../map/InfoWindow.ts';
import { element } from '../ui/element.ts';
import { isStopped, type MonitorRecord } from './monitor.ts';
import './infoWindow.css';

/** A: the KV-F1 family (battery only, no state row); B: no signal icons; C: everything. */
export type ModelGroup = 'A' | 'B' | 'C';

export function modelGroup(model: string | undefined): ModelGroup {
  if (isBatteryOnlyModel(model)) return 'A';
  return capabilitiesOf(model).signalIcons ? 'C' : 'B';
}

const NAME_LIMIT = 18;
/** An address this long (in characters) needs the taller window. */
const LONG_ADDRESS = 36;
/** A battery figure at or below this is drawn red. */
const LOW_BATTERY = 10;
export const BATTERY_LOW_COLOR = 'red';
export const BATTERY_COLOR = '#1E90FF';
export const NETWORK_COLOR = '#1E90FF';

const characters = (text: string) => Array.from(text);

/** The first row: a name of more than 18 characters shows its first 18 and "...". */
export function windowName(name: string): string {
  const chars = characters(name);
  return chars.length > NAME_LIMIT ? `${chars.slice(0, NAME_LIMIT).join('')}...` : name;
}

/** Pixels. */
export interface WindowSize {
  width: number;
  height: number;
}

export function infoWindowSize(record: Pick<MonitorRecord, 'Model' | 'Address'>): WindowSize {
  if (characters(record.Address ?? '').length >= LONG_ADDRESS) return { width: 250, height: 200 };
  return { width: 250, height: modelGroup(record.Model) === 'A' ? 145 : 185 };
}

function icon(name: string | undefined, color?: string): HTMLElement | undefined {
  if (!isIconName(name)) return undefined;
  const glyph = element('i', iconClass(name));
  if (color) glyph.style.color = color;
  return glyph;
}

/** The battery icon and "NN%", or nothing for a model without a battery icon. */
function batteryMark(record: MonitorRecord, group: ModelGroup): HTMLElement | undefined {
  const mark = ElectricSpit(record.DataContext, record.Model);
  let figure = mark?.figure;
  let glyph = mark?.icon;
  if (figure === undefined && group === 'A') {
    figure = '0';
    glyph = 'icon-dianchi0';
  }
  if (figure === undefined || figure === '') return undefined;
  const color = Number(figure) <= LOW_BATTERY ? BATTERY_LOW_COLOR : BATTERY_COLOR;
  const node = element('span', 'device-window__battery');
  node.style.color = color;
  const glyphNode = icon(glyph);
  if (glyphNode) node.append(glyphNode);
  node.append(`${figure}%`);
  return node;
}

function signalMarks(record: MonitorRecord, group: ModelGroup): Node[] {
  const marks: Node[] = [];
  if (group === 'C') {
    const { network, satellites } = CarStatus(record.CarStatus);
    const networkIcon = icon(network.icon, NETWORK_COLOR);
    if (networkIcon) marks.push(networkIcon);
    const gps = element('span', 'device-window__gps');
    const gpsIcon = icon(satellites.icon);
    if (gpsIcon) gps.append(gpsIcon);
    gps.append(`G${String(satellites.count)}`);
    marks.push(gps);
  }
  const battery = batteryMark(record, group);
  if (battery) marks.push(battery);
  return marks;
}

/** A value of the record as the text shown, nothing for a missing one. */
export const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** One labelled row of a device window. */
export function row(label: string, ...values: (Node | string)[]): HTMLElement {
  return element('div', 'device-window__row', element('span', 'device-window__label', label), ...values);
}

/** The state row: online, offline, …, and how long the device has stood when it stands. */
export function statusRow(record: MonitorRecord): HTMLElement {
  const word = DeStatus(record.Status);
  const stop = isStopped(record.Speed) ? ` 停止${timeStamp(record.StatusMinute, record.Status)}` : '';
  return row('状态:', `${word}${stop}`);
}

export interface InfoWindowContentOptions {
  /** AMap finds its window by this id on the outer block; other providers need none. */
  amap?: boolean;
}

/** The window's content, sized by `infoWindowSize`. */
export function infoWindowContent(
  record: MonitorRecord,
  options: InfoWindowContentOptions = {},
): HTMLElement {
  const group = modelGroup(record.Model);
  const size = infoWindowSize(record);
  const block = element('div', 'device-window');
  if (options.amap) block.id = AMAP_CONTENT_ID;
  block.style.width = `${size.width}px`;
  block.append(
    element('div', 'device-window__name', windowName(text(record.DeviceName))),
    element('hr', 'device-window__rule'),
    row('设备信号:', ...signalMarks(record, group)),
    element('hr', 'device-window__rule'),
  );
  if (group !== 'A') {
    block.append(
      row('设备状态: ', Context(record.DataContext, record.Model)),
      element('hr', 'device-window__rule'),
    );
  }
  block.append(
    row(
      '通讯时间:',
      element('span', 'device-window__time', text(record.LastCommunication)),
      element(
        'span',
        'device-window__course',
        element('span', 'device-window__label', '方向:'),
        text(record.CourseName),
      ),
    ),
    row('定位时间:', text(record.DeviceDate)),
    statusRow(record),
    row('地址:', text(record.Address)),
  );
  return block;
}
