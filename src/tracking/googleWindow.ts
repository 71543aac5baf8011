// The device window of the Google tracking screen: the seven rows of the tracking window without
// the rules between them, with no signal marks, and with the state row for every model, in one
// size for every model and address. Built as DOM nodes: every service text is a text node.
import { Context, DeStatus, timeStamp } from '../devices/decoders.ts';
import { isStopped, type MonitorRecord } from './monitor.ts';
import { windowName } from './infoWindow.ts';
import type { WindowView } from './trackedDevice.ts';
import './googleWindow.css';

export const GOOGLE_WINDOW_SIZE = { width: 250, height: 128 } as const;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function node(
  tag: 'div' | 'span' | 'strong',
  className: string,
  ...children: (Node | string)[]
): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  element.append(...children);
  return element;
}

function row(label: string, ...values: (Node | string)[]): HTMLElement {
  return node('div', 'device-window__row', node('span', 'device-window__label', label), ...values);
}

export function googleWindowView(record: MonitorRecord): WindowView {
  const stop = isStopped(record.Speed) ? ` 停止${timeStamp(record.StatusMinute, record.Status)}` : '';
  const content = node(
    'div',
    'device-window device-window--google',
    node('strong', 'device-window__name', windowName(text(record.DeviceName))),
    row('设备信号:'),
    row('设备状态: ', Context(record.DataContext, record.Model)),
    row(
      '通讯时间:',
      text(record.LastCommunication),
      node(
        'span',
        'device-window__course',
        node('span', 'device-window__label', '方向:'),
        text(record.CourseName),
      ),
    ),
    row('定位时间:', text(record.DeviceDate)),
    row('状态:', `${DeStatus(record.Status)}${stop}`),
    row('地址:', text(record.Address)),
  );
  content.style.width = `${GOOGLE_WINDOW_SIZE.width}px`;
  content.style.height = `${GOOGLE_WINDOW_SIZE.height}px`;
  return { content, ...GOOGLE_WINDOW_SIZE };
}
