/*
 * Checks the hand-over from the tracking screen to a provider's route page: two positions are
 * packed into four texts, read back from untyped extras, and written into an address. Baidu and
 * AMap pack the phone in opposite orders, so the address tests feed the result of findCarExtras
 * straight into the page builder of the same provider. A change to one side alone then shows up as
 * swapped degrees.
 */
import { describe, expect, it } from 'vitest';
import { amapRoutePage, baiduRoutePage, findCarExtras, readFindCarExtras } from './routePages.ts';

// The phone after conversion and the device of the latest monitor record.
const PHONE = { lng: 114.05, lat: 22.54 };
/**
 * The four degrees of phone and device all differ, so a swapped pair or a phone value in the
 * device's place fails the comparison.
 */
const DEVICE = { lng: 114.1, lat: 22.55 };
const BASE = 'http://pages.test';

/**
 * Pairs instead of an object keep the order and any repeated name visible; the values come out
 * percent-decoded.
 */
const members = (address: string) => [...new URL(address).searchParams];

describe('car finder extras', () => {
  it.each([
    [
      'BAIDU',
      { MylocationLng: '114.05', MylocationLat: '22.54', CurLocationLng: '22.55', CurLocationLat: '114.1' },
    ],
    [
      'AMAP',
      { MylocationLng: '22.54', MylocationLat: '114.05', CurLocationLng: '22.55', CurLocationLat: '114.1' },
    ],
  ] as const)('%s carries the positions in its own order', (provider, extras) => {
    expect(findCarExtras(provider, PHONE, DEVICE)).toEqual(extras);
  });

  it('sends an empty phone position when the conversion failed', () => {
    expect(findCarExtras('AMAP', undefined, DEVICE)).toEqual({
      MylocationLng: '',
      MylocationLat: '',
      CurLocationLng: '22.55',
      CurLocationLat: '114.1',
    });
  });

  it('reads numbers as texts and anything else as empty', () => {
    // An object must not arrive as "[object Object]", and the absent CurLocationLat must not
    // arrive as "undefined".
    expect(readFindCarExtras({ MylocationLng: 22.54, MylocationLat: {}, CurLocationLng: '22.55' })).toEqual({
      MylocationLng: '22.54',
      MylocationLat: '',
      CurLocationLng: '22.55',
      CurLocationLat: '',
    });
  });
});

describe('route pages', () => {
  it('asks Baidu for both points latitude first, with every member in order', () => {
    const address = baiduRoutePage(findCarExtras('BAIDU', PHONE, DEVICE), BASE);
    expect(new URL(address).pathname).toBe('/direction');
    expect(members(address)).toEqual([
      ['origin', 'latlng:22.54,114.05|name:我的位置'],
      ['destination', 'latlng:22.55,114.1|name:爱车位置'],
      ['mode', 'driving'],
      ['region', '当前位置'],
      ['output', 'html'],
      ['src', 'tavro|tavrogps'],
    ]);
  });

  it('asks AMap for both points longitude first, with every member in order', () => {
    const address = amapRoutePage(findCarExtras('AMAP', PHONE, DEVICE), BASE);
    expect(new URL(address).pathname).toBe('/navigation');
    expect(members(address)).toEqual([
      ['from', '114.05,22.54,startpoint'],
      ['to', '114.1,22.55,endpoint'],
      ['midwaypoint', ''],
      ['mode', 'car'],
      ['policy', '1'],
      ['src', 'tavro'],
      ['coordinate', 'gaode'],
      ['callnative', '0'],
    ]);
    // Parsed pairs cannot tell a bare name from a name with an empty value, so the raw address is
    // searched for the equals sign.
    expect(address).toContain('&midwaypoint=&');
  });

  it('percent-encodes what the extras carry, so no text can add a member', () => {
    const extras = {
      MylocationLng: '1&mode=walking',
      MylocationLat: '2#x',
      CurLocationLng: '3',
      CurLocationLat: '4',
    };
    const found = new URL(baiduRoutePage(extras, BASE));
    // An unencoded # would start the fragment and cut off the rest of the query.
    expect(found.hash).toBe('');
    // getAll would also reveal a second mode smuggled in through origin, which comes before the
    // real one.
    expect(found.searchParams.getAll('mode')).toEqual(['driving']);
    expect(found.searchParams.get('origin')).toBe('latlng:2#x,1&mode=walking|name:我的位置');
  });
});
