// The device list's model: rows built once per device reply with everything they show, the
// counters, and the filter and search rules. No DOM here.
import { capabilitiesOf } from './models.ts';
import {
  ArmingSatus,
  COLORS,
  DeviceContext,
  DeviceStatus,
  Electric,
  ElectricStatus,
  filterClass,
  FontStatus,
  ImageStatus,
  speedText,
  StyleStatus,
  timeStamp,
  type Badge,
  type Color,
} from './decoders.ts';
import { numberOf, type DeviceListItem, type GroupItem } from './records.ts';

export type Tab = 1 | 2 | 3 | 4;

export interface ColoredText {
  text: string;
  color: Color;
}

export interface DeviceRow {
  device: DeviceListItem;
  groupKey: string;
  cls: 0 | 1 | 2 | 3;
  picture: string;
  badge: Badge | undefined;
  /** The second line's texts the model shows, in the order main power, alarm, battery. */
  texts: ColoredText[];
  /** Speed while moving, otherwise the stop duration. */
  right: string;
  /** Everything the row shows, for the search. */
  searchText: string;
}

export interface Counters {
  online: number;
  offline: number;
  inactive: number;
  expired: number;
  total: number;
  alarms: number;
}

export function buildRow(device: DeviceListItem): DeviceRow {
  const status = String(device.Status ?? '');
  const notActivated = status === '3';
  const can = capabilitiesOf(device.Model);
  const texts: ColoredText[] = [];
  if (!notActivated) {
    const dc = device.DataContext;
    if (can.listPower) texts.push({ text: DeviceContext(dc), color: FontStatus(status, dc) });
    if (can.listAlarm) texts.push({ text: ArmingSatus(dc), color: StyleStatus(status, dc) });
    if (can.listBattery) texts.push({ text: ElectricStatus(dc, status), color: Electric(status, dc) });
  }
  const badge = notActivated ? { text: '未激活', color: COLORS.red } : DeviceStatus(status, device.Speed);
  const right = speedText(device.Speed) ?? timeStamp(device.StatusMinute, status);
  const name = String(device.DeviceName ?? '');
  return {
    device,
    groupKey: String(device.GroupID),
    cls: filterClass(status),
    picture: ImageStatus(status),
    badge,
    texts,
    right,
    searchText: [name, badge?.text ?? '', ...texts.map((t) => t.text), right].join(''),
  };
}

export function countDevices(devices: DeviceListItem[]): Counters {
  const c: Counters = { online: 0, offline: 0, inactive: 0, expired: 0, total: devices.length, alarms: 0 };
  for (const d of devices) {
    const s = String(d.Status ?? '');
    if (s === '1') c.online++;
    else if (s === '2') c.offline++;
    else if (s === '3') c.inactive++;
    else if (s === '4') c.expired++;
    c.alarms += Math.trunc(numberOf(d.ExceptionCount));
  }
  return c;
}

export const TAB_WORDS: Record<Tab, string> = { 1: '在线', 2: '离线', 3: '未激活', 4: '全部' };

export function tabCount(tab: Tab, c: Counters): number {
  return tab === 1 ? c.online : tab === 2 ? c.offline + c.expired : tab === 3 ? c.inactive : c.total;
}

/** Whether a row is shown under a tab and an applied search text. */
export function isShown(row: DeviceRow, tab: Tab, search: string): boolean {
  if (tab !== 4 && row.cls !== tab) return false;
  return search === '' || row.searchText.includes(search);
}

export interface Section {
  group: GroupItem;
  key: string;
  rows: DeviceRow[];
}

/**
 * The sections with the rows shown in each. Rows of groups the group list does not hold are in
 * no section.
 */
export function visibleSections(groups: GroupItem[], rows: DeviceRow[], tab: Tab, search: string): Section[] {
  const sections: Section[] = groups.map((group) => ({ group, key: String(group.GroupID), rows: [] }));
  const byKey = new Map<string, Section>();
  // The first section of an ID takes its devices, as a lookup by element identity would.
  for (const section of sections) if (!byKey.has(section.key)) byKey.set(section.key, section);
  for (const row of rows) {
    if (!isShown(row, tab, search)) continue;
    byKey.get(row.groupKey)?.rows.push(row);
  }
  return sections;
}
