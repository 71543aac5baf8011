import { describe, expect, it } from 'vitest';
import { reverseGeocode } from './reverse.ts';

describe('reverseGeocode', () => {
  it.each([
    [
      'on 科技南路 in 南山区',
      [113.9481, 22.53],
      { province: '广东省', city: '深圳市', district: '南山区', township: '粤海街道', street: '科技南路' },
    ],
    ['on 深南大道 in 福田区', [114.05, 22.5407], { district: '福田区', street: '深南大道' }],
    [
      'on 长安街 by 天安门',
      [116.3975, 39.908],
      { province: '北京市', city: '北京市', district: '东城区', street: '长安街' },
    ],
    ['on the airport expressway', [116.51, 39.998], { district: '朝阳区', street: '机场高速' }],
  ] as const)('names a point %s', (_name, point, parts) => {
    const address = reverseGeocode(point);
    expect(address).toMatchObject({ ...parts, streetNumber: expect.stringMatching(/^\d+号$/) });
    const city = address.city === address.province ? '' : address.city;
    expect(address.formattedAddress).toBe(
      `${address.province}${city}${address.district}${address.street}${address.streetNumber}`,
    );
  });

  it('gives the same answer for the same point, and other numbers further along the street', () => {
    const a = reverseGeocode([113.96, 22.5401]);
    expect(reverseGeocode([113.96, 22.5401])).toEqual(a);
    expect(reverseGeocode([114.0, 22.5381]).streetNumber).not.toBe(a.streetNumber);
  });

  it('gives odd numbers on one side of a street and even on the other', () => {
    const north = Number.parseInt(reverseGeocode([114.02, 22.5402]).streetNumber, 10);
    const south = Number.parseInt(reverseGeocode([114.02, 22.5392]).streetNumber, 10);
    expect((north % 2) + (south % 2)).toBe(1);
  });

  it('leaves the street out away from every street of the city, naming the neighbourhood', () => {
    expect(reverseGeocode([114.1, 22.62])).toEqual({
      formattedAddress: '广东省深圳市龙岗区布吉街道',
      province: '广东省',
      city: '深圳市',
      district: '龙岗区',
      township: '布吉街道',
      street: '',
      streetNumber: '',
    });
  });

  it.each([
    ['Shanghai', [121.47, 31.23], '上海市', '上海市', '上海市'],
    ['a village far from a capital', [112.0, 27.0], '湖南省', '', '湖南省'],
    ['the open Pacific', [-150, 10], '', '', ''],
  ] as const)('gives a coarse address in %s', (_name, point, province, city, formatted) => {
    expect(reverseGeocode(point)).toEqual({
      formattedAddress: formatted,
      province,
      city,
      district: '',
      township: '',
      street: '',
      streetNumber: '',
    });
  });
});
