import { describe, expect, it } from 'vitest';
import { infoWindowContent, infoWindowSize, modelGroup } from './infoWindow.ts';
import type { MonitorRecord } from './monitor.ts';

function record(over: Partial<MonitorRecord> = {}): MonitorRecord {
  return {
    DeviceName: '粤B12345',
    Model: 'KV-A2',
    OLng: 114.05,
    OLat: 22.54,
    CourseName: '正东',
    Speed: '0.00',
    Status: '1',
    StatusMinute: 125,
    DataContext: '1-1-0-1-85',
    CarStatus: '9,20',
    LastCommunication: '2024-05-01 10:00:00',
    DeviceDate: '2024-05-01 09:59:30',
    Address: '深圳市南山区',
    ...over,
  };
}

const rows = (block: HTMLElement) =>
  [...block.querySelectorAll('.device-window__row')].map((r) => r.textContent);
const glyphs = (block: HTMLElement) =>
  [...block.querySelectorAll('i.iconfont')].map((i) => i.className.split(' ')[1]);
const battery = (block: HTMLElement) => block.querySelector<HTMLElement>('.device-window__battery');

describe('info window rows', () => {
  it('shows the seven rows of a moving-capable model, stop time when the speed is 0', () => {
    const block = infoWindowContent(record(), { amap: true });
    expect(block.id).toBe('AmapWindowInfo');
    expect(block.querySelector('.device-window__name')?.textContent).toBe('粤B12345');
    expect(rows(block)).toEqual([
      '设备信号:G9',
      '设备状态: 设防  ACC开  主电连接 ',
      '通讯时间:2024-05-01 10:00:00方向:正东',
      '定位时间:2024-05-01 09:59:30',
      '状态:在线 停止2时5分',
      '地址:深圳市南山区',
    ]);
    // KV-A2 has no battery icon, so the battery mark stays empty.
    expect(glyphs(block)).toEqual(['icon-xinhao03', 'icon-gps2']);
    expect(glyphs(infoWindowContent(record({ Model: 'KV-D6' })))).toEqual([
      'icon-xinhao03',
      'icon-gps2',
      'icon-dianchi4',
    ]);
    expect(infoWindowContent(record()).id).toBe('');
  });

  it('adds no stop time at a speed of 3.5', () => {
    expect(rows(infoWindowContent(record({ Speed: 3.5 })))[4]).toBe('状态:在线');
  });

  it.each([
    ['国'.repeat(18), '国'.repeat(18)],
    ['国'.repeat(19), `${'国'.repeat(18)}...`],
  ])('shows a name of %s as %s', (name, shown) => {
    expect(
      infoWindowContent(record({ DeviceName: name })).querySelector('.device-window__name')?.textContent,
    ).toBe(shown);
  });

  it.each([
    ['5', 'red'],
    ['10', 'red'],
    ['11', '#1E90FF'],
  ])('draws a battery of %s%% in %s', (level, color) => {
    const mark = battery(infoWindowContent(record({ Model: 'KV-D6', DataContext: `1-1-0-1-${level}` })))!;
    expect(mark.textContent).toBe(`${level}%`);
    expect(mark.style.color.toUpperCase()).toBe(color.toUpperCase());
  });

  it('never shows the state row for group A, whatever DataContext holds; no battery figure reads 0%', () => {
    const full = infoWindowContent(record({ Model: 'KV-F1', DataContext: '1-1-1-1-60' }));
    expect(rows(full).some((r) => r?.startsWith('设备状态'))).toBe(false);
    expect(rows(full)[0]).toBe('设备信号:60%');
    const empty = infoWindowContent(record({ Model: 'KV-F1S', DataContext: '1-1-0-1' }));
    expect(rows(empty)[0]).toBe('设备信号:0%');
    expect(glyphs(empty)).toEqual(['icon-dianchi0']);
  });

  it('group B shows no signal icons and no battery for a model without a battery icon', () => {
    const block = infoWindowContent(record({ Model: 'KV-G2' }));
    expect(rows(block)[0]).toBe('设备信号:');
    expect(rows(block)[1]).toMatch(/^设备状态:/);
  });

  it('reads an empty CarStatus as no satellites and the weakest network', () => {
    const block = infoWindowContent(record({ CarStatus: '' }));
    expect(glyphs(block).slice(0, 2)).toEqual(['icon-xinhao01', 'icon-gps0']);
    expect(rows(block)[0]).toMatch(/^设备信号:G0/);
  });

  it('keeps markup from the service as text', () => {
    const block = infoWindowContent(
      record({ DeviceName: '<b>x</b>', Address: '<img src=x onerror=alert(1)>' }),
    );
    expect(block.querySelector('b, img')).toBeNull();
    expect(rows(block).at(-1)).toBe('地址:<img src=x onerror=alert(1)>');
  });
});

describe('info window size', () => {
  it('sets the width of the rule and leaves the height to the rows', () => {
    const block = infoWindowContent(record({ Address: '路'.repeat(40) }));
    expect([block.style.width, block.style.height]).toEqual(['250px', '']);
  });

  it('keeps the time and the direction each in one piece', () => {
    const row = infoWindowContent(record()).querySelectorAll('.device-window__row')[2]!;
    expect([...row.children].map((c) => [c.className, c.textContent])).toEqual([
      ['device-window__label', '通讯时间:'],
      ['device-window__time', '2024-05-01 10:00:00'],
      ['device-window__course', '方向:正东'],
    ]);
  });

  it.each([
    ['KV-A2', 35, 185],
    ['KV-F1', 35, 145],
    ['KV-A2', 36, 200],
    ['KV-F1', 36, 200],
  ])('%s with an address of %i characters is 250 x %i', (Model, length, height) => {
    expect(infoWindowSize({ Model, Address: '路'.repeat(length) })).toEqual({ width: 250, height });
  });

  it.each([
    ['KV-F1H', 'A'],
    ['KV-C5N', 'B'],
    ['KV-E8N', 'B'],
    ['KV-A2', 'C'],
    ['KV-X9', 'C'],
  ])('puts %s in group %s', (model, group) => {
    expect(modelGroup(model)).toBe(group);
  });
});
