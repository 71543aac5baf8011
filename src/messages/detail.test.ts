import { describe, expect, it } from 'vitest';
import { coordinatesText, detailWindowContent, googleWindowContent, lacksPosition } from './detail.ts';

describe('lacksPosition', () => {
  it.each([
    [{ OLat: 22.54, OLng: 114.05 }, false],
    [{ OLat: '22.54', OLng: '114.05' }, false],
    [{ OLat: 1, OLng: 1 }, false],
    [{ OLat: 0.5, OLng: 114.05 }, true],
    [{ OLat: 22.54, OLng: 0.99 }, true],
    [{ OLat: 0, OLng: 0 }, true],
    [{ OLat: '', OLng: '' }, true],
    [{}, true],
  ])('of %j is %s', (message, lacks) => {
    expect(lacksPosition(message)).toBe(lacks);
  });
});

it('writes latitude and longitude with five decimals each', () => {
  expect(coordinatesText({ OLat: 22.5, OLng: '114.056789' })).toBe('22.50000,114.05679');
});

describe('window contents', () => {
  const alarm = {
    ExceptionID: 1,
    rowIndex: 1,
    DeviceName: '<img src=x onerror=alert(1)>',
    Message: '超速报警',
    Created: '2024-05-01 10:00:00',
    OLat: 22.54,
    OLng: 114.05,
    Address: '深圳市<b>南山区</b>',
  };

  it('lists name, kind, time, coordinates and address with their labels, as plain text', () => {
    const block = detailWindowContent(alarm, { amap: true });
    const lines = [...block.children].map((child) => child.textContent);
    expect(lines).toEqual([
      '<img src=x onerror=alert(1)>',
      '报警类型：超速报警',
      '报警时间:2024-05-01 10:00:00',
      '经纬度：22.54000,114.05000',
      '地址:深圳市<b>南山区</b>',
    ]);
    expect(block.querySelector('img, b')).toBeNull();
    expect(block.id).toBe('AmapWindowInfo');
    expect(detailWindowContent(alarm).id).toBe('');
  });

  it('gives Google the name and the address only', () => {
    const block = googleWindowContent(alarm);
    expect([...block.children].map((c) => c.textContent)).toEqual([alarm.DeviceName, alarm.Address]);
    expect(block.querySelector('img, b')).toBeNull();
  });
});
