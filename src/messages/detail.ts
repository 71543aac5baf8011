// What the alarm detail screens show of one message: whether it has a position, and the
// contents of their information windows, built as DOM nodes so that every service text stays
// plain text.
import { AMAP_CONTENT_ID } from '../map/index.ts';
import type { AlarmMessage } from './api.ts';
import { element } from '../ui/element.ts';

export const DETAIL_TITLE = '报警详细信息';
export const NO_POSITION_NOTICE = '未获取到定位信息';

/** The window of the Baidu Map and AMap detail, in pixels. */
export const DETAIL_WINDOW_SIZE = { width: 250, height: 145 } as const;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Decimal degrees of a member, NaN when it holds no number. */
export function degreesOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  return Number(value);
}

/**
 * A message without a position: the whole-number part of its latitude or longitude is below 1
 * (the service sends 0 where there was no fix), or either is missing.
 */
export function lacksPosition(message: Pick<AlarmMessage, 'OLat' | 'OLng'>): boolean {
  const lat = degreesOf(message.OLat);
  const lng = degreesOf(message.OLng);
  return !(Math.trunc(lat) >= 1 && Math.trunc(lng) >= 1);
}

/** "latitude,longitude", five decimals each. */
export function coordinatesText(message: Pick<AlarmMessage, 'OLat' | 'OLng'>): string {
  const fixed = (value: unknown) => {
    const degrees = degreesOf(value);
    return Number.isFinite(degrees) ? degrees.toFixed(5) : '';
  };
  return `${fixed(message.OLat)},${fixed(message.OLng)}`;
}

// The labels keep the colons as the service's users know them: full-width after 报警类型 and
// 经纬度, plain after 报警时间 and 地址.
function line(label: string, value: string): HTMLElement {
  return element('div', 'alarm-window__row', element('span', 'alarm-window__label', label), value);
}

/** The Baidu Map and AMap window: the device name, the alarm's kind and time, where and the address. */
export function detailWindowContent(message: AlarmMessage, options: { amap?: boolean } = {}): HTMLElement {
  const block = element(
    'div',
    'alarm-window',
    element('div', 'alarm-window__name', text(message.DeviceName)),
    line('报警类型：', text(message.Message)),
    line('报警时间:', text(message.Created)),
    line('经纬度：', coordinatesText(message)),
    line('地址:', text(message.Address)),
  );
  // AMap finds its window by this id on the outer block.
  if (options.amap) block.id = AMAP_CONTENT_ID;
  block.style.width = `${DETAIL_WINDOW_SIZE.width}px`;
  block.style.minHeight = `${DETAIL_WINDOW_SIZE.height}px`;
  return block;
}

/** The Google window: the device name and the address. */
export function googleWindowContent(message: AlarmMessage): HTMLElement {
  return element(
    'div',
    'alarm-window alarm-window--google',
    element('div', 'alarm-window__name', text(message.DeviceName)),
    element('div', 'alarm-window__row', text(message.Address)),
  );
}
