import { describe, expect, it } from 'vitest';
import { coordinatesLine, isMonitorRecord, markerImage, speedFigure } from './monitor.ts';

describe('monitor record rules', () => {
  it.each([
    ['0.00', '0'],
    ['3.5', '3.5'],
    ['12.50', '12.5'],
    [40, '40'],
    ['', '0'],
    ['n/a', '0'],
  ])('speed %j reads %s', (speed, shown) => {
    expect(speedFigure(speed)).toBe(shown);
  });

  it.each([
    [{ OLng: '114.0512345', OLat: 22.5 }, '经度:114.05123,纬度:22.50000'],
    [{ OLng: 0, OLat: 22.5 }, undefined],
    [{ OLng: 114, OLat: '' }, undefined],
    [{ OLng: -70.5, OLat: 22.5 }, undefined],
  ])('coordinates of %j read %s', (position, line) => {
    expect(coordinatesLine(position)).toBe(line);
  });

  it.each([
    ['1', 'point-online.gif'],
    ['2', 'point-offline.gif'],
    ['3', 'point-offline.gif'],
    ['4', 'point-online.gif'],
    [undefined, 'point-offline.gif'],
  ])('status %s shows %s', (status, image) => {
    expect(markerImage(status)).toBe(image);
  });

  it.each([
    [{ DeviceName: '车', OLng: 1, OLat: 2 }, true],
    [{ StatusCode: 500, Message: '设备不存在' }, false],
    [{ OLng: 1, OLat: 2 }, false],
    [[{ DeviceName: '车' }], false],
    [null, false],
  ])('%j is a monitor record: %s', (value, expected) => {
    expect(isMonitorRecord(value)).toBe(expected);
  });
});
