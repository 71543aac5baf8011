// The device window of the Google tracking screen: the seven rows of the tracking window without
// the rules between them, with no signal marks, and with the state row for every model, in one
// size for every model and address. Built as DOM nodes: every service text is a text node.
import { Context } from '../devices/decoders.ts';
import { element } from '../ui/element.ts';
import type { MonitorRecord } from './monitor.ts';
import { row, statusRow, text, windowName } from './infoWindow.ts';
import type { WindowView } from './trackedDevice.ts';
import './googleWindow.css';

export const GOOGLE_WINDOW_SIZE = { width: 250, height: 128 } as const;

export function googleWindowView(record: MonitorRecord): WindowView {
  const content = element(
    'div',
    'device-window device-window--google',
    element('strong', 'device-window__name', windowName(text(record.DeviceName))),
    row('设备信号:'),
    row('设备状态: ', Context(record.DataContext, record.Model)),
    row(
      '通讯时间:',
      text(record.LastCommunication),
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
  content.style.width = `${GOOGLE_WINDOW_SIZE.width}px`;
  content.style.height = `${GOOGLE_WINDOW_SIZE.height}px`;
  return { content, ...GOOGLE_WINDOW_SIZE };
}
