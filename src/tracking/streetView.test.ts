/*
 * Checks the parts of street view that work without a request: the three address builders, the
 * reader of Tencent's translation reply and the reader of a position from extras. The builders get
 * their base as an argument, and replies are given as already parsed values. Both readers answer
 * with two numbers or undefined, so their tables mix numbers, numeric texts and unusable values.
 */
import { describe, expect, it } from 'vitest';
import {
  googleStreetViewPage,
  readPlace,
  readTencentTranslation,
  tencentStreetViewPage,
  tencentTranslateAddress,
} from './streetView.ts';

const query = (address: string) => {
  const url = new URL(address);
  return { path: url.pathname, members: [...url.searchParams] };
};

describe('provider addresses', () => {
  it('asks Tencent to translate a Baidu position, latitude first, type 3', () => {
    expect(query(tencentTranslateAddress({ lat: 22.5, lng: 114.1 }, 'https://tx.example'))).toEqual({
      path: '/ws/coord/v1/translate',
      members: [
        ['locations', '22.5,114.1'],
        ['type', '3'],
        ['key', '00000000000000000000000000000000'],
      ],
    });
  });

  it("builds Tencent's street-view page with heading 236, pitch 8, zoom 1 and the referer", () => {
    expect(query(tencentStreetViewPage({ lat: 22.5, lng: 114.1 }, 'https://tx.example'))).toEqual({
      path: '/uri/v1/streetview',
      members: [
        ['location', '22.5,114.1'],
        ['heading', '236'],
        ['pitch', '8'],
        ['zoom', '1'],
        ['referer', 'tavrogps'],
      ],
    });
  });

  it("builds Google's embedded street view with heading 210, pitch 10 and fov 35", () => {
    const { path, members } = query(googleStreetViewPage({ lat: '22.5', lng: '114.1' }, 'https://g.example'));
    expect(path).toBe('/maps/embed/v1/streetview');
    // The key's value comes from the configuration, so only its name and its place in the order
    // are checked; the partial match below leaves it out.
    expect(members.map(([name]) => name)).toEqual(['key', 'location', 'heading', 'pitch', 'fov']);
    expect(Object.fromEntries(members)).toMatchObject({
      location: '22.5,114.1',
      heading: '210',
      pitch: '10',
      fov: '35',
    });
  });
});

describe('readTencentTranslation', () => {
  it.each([
    [
      { status: 0, locations: [{ lat: 22.497, lng: 114.093 }] },
      { lat: 22.497, lng: 114.093 },
    ],
    [
      { status: 0, locations: [{ lat: '22.497', lng: '114.093' }] },
      { lat: 22.497, lng: 114.093 },
    ],
    [{ status: 311, message: 'key格式错误' }, undefined],
    [{ locations: [] }, undefined],
    [{ locations: [{ lat: '', lng: 1 }] }, undefined],
    [null, undefined],
  ])('of %j is %j', (reply, place) => {
    // The reader goes by the locations and not by the status: the 311 reply yields undefined
    // because it has no locations. A blank lat has to be refused before conversion, since
    // Number('') is 0 and would pass for a position on the equator.
    expect(readTencentTranslation(reply)).toEqual(place);
  });
});

describe('readPlace', () => {
  it.each([
    ['22.5', '114.1', { lat: 22.5, lng: 114.1 }],
    [22.5, 114.1, { lat: 22.5, lng: 114.1 }],
    // A western longitude is a position too.
    [40.7, -74, { lat: 40.7, lng: -74 }],
    ['', '', undefined],
    [0, 0, undefined],
    ['abc', '114.1', undefined],
    [undefined, 114.1, undefined],
  ])('of %j, %j is %j', (lat, lng, place) => {
    // Zeros are refused as a pair, after conversion. One unusable degree is enough to drop the
    // whole position: 'abc' converts to NaN, so the good longitude beside it does not help.
    expect(readPlace(lat, lng)).toEqual(place);
  });
});
