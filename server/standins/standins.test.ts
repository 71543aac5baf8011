// The provider stand-ins over real HTTP: conversions in each provider's shape, the reverse
// geocoder's contract, and pages that show what they were asked, safely.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import gcoord, { type CRSTypes } from 'gcoord';
import { hostileGeocoder } from '../hostile.ts';
import { startHttpService, testApp, type HttpService } from '../testing.ts';
import { DEV_PAGE_POLICY, PAGE_POLICY } from './html.ts';

/**
 * One running service for the whole file, started before the first test and closed after the last.
 * The one test that needs other data builds its own app.
 */
let service: HttpService;
beforeAll(async () => {
  service = await startHttpService();
});
afterAll(() => service.close());

/**
 * Returns the status instead of throwing on a refusal, so the same helper serves the 200 and the
 * 400 cases. A body that is not JSON makes the test fail at the parse.
 */
const getJson = async (url: string) => {
  const response = await service.get(url);
  return {
    status: response.status,
    cors: response.headers.get('access-control-allow-origin'),
    body: (await response.json()) as unknown,
  };
};
/**
 * The reference values come from gcoord itself, so the tests check the choice of systems, the
 * order of the numbers and the shape of the answer, not the conversion formulas. Longitude comes
 * first here, whatever order the provider uses.
 */
const expected = (lng: number, lat: number, from: CRSTypes, to: CRSTypes) =>
  gcoord.transform([lng, lat], from, to);

describe('coordinate conversion services', () => {
  it('Baidu /geoconv/v1/ turns GPS into Baidu coordinates as result[0].x and y', async () => {
    const { status, cors, body } = await getJson(
      '/geoconv/v1/?coords=114.05,22.54&from=1&to=5&ak=abcdefghijklmnopqrstuvwx',
    );
    const [x, y] = expected(114.05, 22.54, gcoord.WGS84, gcoord.BD09);
    // The header comes from the onRequest hook in registerStandins, not from the conversion
    // handler.
    expect([status, cors]).toEqual([200, '*']);
    // A precision of 9 accepts a difference below 0.5e-9 degrees, enough for a last-digit
    // difference and far too small for a wrong system to pass.
    expect(body).toEqual({ status: 0, result: [{ x: expect.closeTo(x, 9), y: expect.closeTo(y, 9) }] });
  });

  it('AMap /v3/assistant/coordinate/convert turns GPS into AMap coordinates as the text locations', async () => {
    const { body } = await getJson(
      '/v3/assistant/coordinate/convert?locations=114.05,22.54&coordsys=gps&output=json&key=0123456789abcdef0123456789abcdef',
    );
    const [lng, lat] = expected(114.05, 22.54, gcoord.WGS84, gcoord.GCJ02);
    const { locations } = body as { locations: string };
    expect(body).toMatchObject({ status: '1', info: 'ok' });
    // The pair is one text here, unlike the numbers in Baidu's answer, so it is split and parsed
    // before the comparison.
    expect(locations.split(',').map(Number)).toEqual([expect.closeTo(lng, 9), expect.closeTo(lat, 9)]);
  });

  it('AMap answers in XML when asked', async () => {
    const response = await service.get(
      '/v3/assistant/coordinate/convert?locations=114.05,22.54&coordsys=baidu&output=xml&key=k',
    );
    expect(response.headers.get('content-type')).toContain('text/xml');
    // The dot does not match a line break, so this also requires the status to come before the
    // locations on the same line. The digits are left open: the exact conversion is compared in
    // the JSON tests.
    expect(await response.text()).toMatch(/<status>1<\/status>.*<locations>114\.0\d+,22\.5\d+<\/locations>/);
  });

  it('Tencent /ws/coord/v1/translate turns Baidu coordinates (type 3, latitude first) into its own', async () => {
    const { body } = await getJson(
      '/ws/coord/v1/translate?locations=22.54,114.05;39.9,116.4&type=3&key=0123456789abcdef0123456789abcdef',
    );
    const [lng, lat] = expected(114.05, 22.54, gcoord.BD09, gcoord.GCJ02);
    // Two points go in, separated by a semicolon, and two must come out in the same order. Only
    // the first is compared by value; the second just has to be there.
    expect(body).toMatchObject({
      status: 0,
      locations: [{ lat: expect.closeTo(lat, 9), lng: expect.closeTo(lng, 9) }, expect.any(Object)],
    });
  });

  // The cases without a key carry readable coordinates, so nothing but the key can cause the
  // refusal. The types differ by provider: Baidu and Tencent give the status as a number, AMap as
  // text.
  it.each([
    [
      'Baidu without its key',
      '/geoconv/v1/?coords=114.05,22.54&from=1&to=5',
      { status: 101, message: expect.any(String) },
    ],
    [
      'Baidu with coordinates that are no numbers',
      '/geoconv/v1/?coords=east,north&from=1&to=5&ak=k',
      { status: 24, message: expect.any(String) },
    ],
    [
      'Baidu into an unknown system',
      '/geoconv/v1/?coords=114.05,22.54&from=1&to=9&ak=k',
      { status: 22, message: expect.any(String) },
    ],
    [
      'AMap without its key',
      '/v3/assistant/coordinate/convert?locations=114.05,22.54&coordsys=gps&output=json',
      { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' },
    ],
    [
      'AMap with a latitude beyond 90',
      '/v3/assistant/coordinate/convert?locations=22.54,114.05,&coordsys=gps&output=json&key=k',
      { status: '0', info: 'INVALID_PARAMS', infocode: '20000' },
    ],
    [
      'Tencent without its key',
      '/ws/coord/v1/translate?locations=22.54,114.05&type=3',
      { status: 311, message: expect.any(String) },
    ],
    [
      'Tencent with a latitude beyond 90',
      '/ws/coord/v1/translate?locations=114.05,22.54&type=3&key=k',
      { status: 310, message: expect.any(String) },
    ],
  ])("refuses %s in the provider's words", async (_name, url, answer) => {
    // toEqual allows no further members, so a refusal that also carried a result would fail. The
    // HTTP status is not looked at here.
    expect((await getJson(url)).body).toEqual(answer);
  });
});

describe('/standin/geocode/reverse', () => {
  it('answers the address parts of a point in any of the three systems', async () => {
    // One place written in three systems. If the handler ignored coord, the shifted numbers would
    // be taken for other places, and the comparison below is there to notice it.
    const wgs: [number, number] = [113.9481, 22.53];
    const [bdLng, bdLat] = gcoord.transform(wgs, gcoord.WGS84, gcoord.BD09);
    const [gcjLng, gcjLat] = gcoord.transform(wgs, gcoord.WGS84, gcoord.GCJ02);
    const answers = await Promise.all([
      getJson(`/standin/geocode/reverse?lng=${wgs[0]}&lat=${wgs[1]}&coord=wgs84`),
      getJson(`/standin/geocode/reverse?lng=${bdLng}&lat=${bdLat}&coord=bd09`),
      getJson(`/standin/geocode/reverse?lng=${gcjLng}&lat=${gcjLat}&coord=gcj02`),
    ]);
    // The house number is matched only by its form.
    expect(answers[0]).toEqual({
      status: 200,
      cors: '*',
      body: {
        formattedAddress: expect.stringMatching(/^广东省深圳市南山区科技南路\d+号$/),
        province: '广东省',
        city: '深圳市',
        district: '南山区',
        township: '粤海街道',
        street: '科技南路',
        streetNumber: expect.stringMatching(/^\d+号$/),
      },
    });
    // Here the house number counts as well: it must be the same as in the first answer, so the
    // conversion back has to land on the same spot closely enough for the geocoder.
    expect(answers[1]!.body).toEqual(answers[0]!.body);
    expect(answers[2]!.body).toEqual(answers[0]!.body);
  });

  it.each([
    ['a longitude that is no number', 'lng=abc&lat=22.5'],
    ['no latitude', 'lng=114'],
    ['a latitude beyond 90', 'lng=114&lat=91'],
    ['an unknown system', 'lng=114&lat=22.5&coord=mercator'],
  ])('answers 400 with an error for %s', async (_name, query) => {
    const { status, body } = await getJson(`/standin/geocode/reverse?${query}`);
    expect(status).toBe(400);
    // Some visible text is enough; the wording of the error is free.
    expect(body).toEqual({ error: expect.stringMatching(/\S/) });
  });
});

describe('/standin/streets', () => {
  // Only the members these tests read. The coordinates stay unknown because their nesting depends
  // on the kind of geometry.
  type Collection = {
    type: string;
    features: { properties: { kind: string; name: string }; geometry: { coordinates: unknown } }[];
  };
  // Gives undefined for a name that is absent. The test of the other city relies on that, and in
  // the checks on kind it fails the comparison instead of throwing.
  const named = (body: unknown, name: string) =>
    (body as Collection).features.find((f) => f.properties.name === name);

  it('gives the streets and neighbourhoods in the box, and none of the other city', async () => {
    // The box is west, south, east, north, in degrees.
    const { status, cors, body } = await getJson('/standin/streets?bbox=113.9,22.5,114.1,22.6');
    expect([status, cors, (body as Collection).type]).toEqual([200, '*', 'FeatureCollection']);
    expect(named(body, '深南大道')?.properties.kind).toBe('street');
    expect(named(body, '广深沿江高速')?.properties.kind).toBe('expressway');
    expect(named(body, '粤海街道')?.properties.kind).toBe('township');
    // A name from the other city: its absence shows that the box really filters, which the three
    // names above cannot show.
    expect(named(body, '长安街')).toBeUndefined();
  });

  it('gives the points in the system of the map that asks', async () => {
    const box = 'bbox=116.3,39.85,116.5,39.97';
    const [wgs, bd] = await Promise.all([
      getJson(`/standin/streets?${box}&coord=wgs84`),
      getJson(`/standin/streets?${box}&coord=bd09`),
    ]);
    // The first point of one street, looked up by name so that the order of the features does not
    // matter.
    const first = (body: unknown) => (named(body, '北二环')?.geometry.coordinates as number[][])[0]!;
    // The expected value is computed from the service's own WGS-84 answer, so this checks how the
    // two answers relate and not where the street lies.
    const [x, y] = expected(first(wgs.body)[0]!, first(wgs.body)[1]!, gcoord.WGS84, gcoord.BD09);
    expect(first(bd.body)).toEqual([expect.closeTo(x, 9), expect.closeTo(y, 9)]);
  });

  // Each case breaks one rule of the request. The last has the same box as the first streets test,
  // so only the system can be at fault.
  it.each([
    ['no box', ''],
    ['three numbers', 'bbox=113,22,114'],
    ['east before west', 'bbox=114,22,113,23'],
    ['a box of half the world', 'bbox=0,0,100,60'],
    ['an unknown system', 'bbox=113.9,22.5,114.1,22.6&coord=mercator'],
  ])('answers 400 with an error for %s', async (_name, query) => {
    const { status, body } = await getJson(`/standin/streets?${query}`);
    expect(status).toBe(400);
    expect(body).toEqual({ error: expect.stringMatching(/\S/) });
  });
});

/**
 * Keeps the raw HTML, since some checks need the markup and others only the text that visible
 * extracts from it.
 */
const pageOf = async (url: string) => {
  const response = await service.get(url);
  return {
    status: response.status,
    policy: response.headers.get('content-security-policy'),
    html: await response.text(),
  };
};
/**
 * Percent-encodes the members, so bars, Chinese text and markup reach the handler unchanged.
 */
const query = (members: Record<string, string>) => new URLSearchParams(members).toString();
/** The visible text of a page: tags dropped, entities read. */
const visible = (html: string) =>
  html
    .replace(/<style>[^<]*<\/style>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');

// The cases use the same two points. 0.05 degrees of longitude at this latitude is about 5.14 km
// and 0.01 degrees of latitude about 1.11 km, which together make the 5.25 km expected in all of
// them. The received 114.10 keeps its zero, while the value read from it shows as 114.1.
describe('route pages', () => {
  it.each([
    [
      'Baidu /direction, latitude first',
      `/direction?${query({ origin: 'latlng:22.54,114.05|name:我的位置', destination: 'latlng:22.55,114.10|name:爱车位置', mode: 'driving', region: '当前位置', output: 'html', src: 'tavro|tavrogps' })}`,
      [
        '我的位置 收到 22.54,114.05',
        '爱车位置 收到 22.55,114.10',
        '纬度 22.54,经度 114.05',
        '纬度 22.55,经度 114.1',
        '驾车',
        '5.25 公里',
      ],
    ],
    [
      'AMap /navigation, longitude first',
      `/navigation?${query({ from: '114.05,22.54,startpoint', to: '114.10,22.55,endpoint', midwaypoint: '', mode: 'car', policy: '1', src: 'tavro', coordinate: 'gaode', callnative: '0' })}`,
      [
        'startpoint 收到 114.05,22.54',
        'endpoint 收到 114.10,22.55',
        '纬度 22.54,经度 114.05',
        '驾车',
        '5.25 公里',
      ],
    ],
    [
      'Google /maps/dir/',
      `/maps/dir/?${query({ api: '1', origin: '22.54,114.05', destination: '22.55,114.10', directionsmode: 'driving' })}`,
      ['收到 22.54,114.05', '收到 22.55,114.10', '驾车', '5.25 公里'],
    ],
  ])('%s shows both points in the order received and their distance', async (_name, url, texts) => {
    const { status, policy, html } = await pageOf(url);
    // The exact policy also shows that the service runs outside development mode, where the onSend
    // hook would have replaced it by DEV_PAGE_POLICY.
    expect([status, policy]).toEqual([200, PAGE_POLICY]);
    // visible turns tags into spaces and then joins runs of space, which is why a name and the
    // text after its line break can be matched as one string.
    const shown = visible(html);
    for (const text of texts) expect(shown).toContain(text);
    expect(shown.indexOf('起点')).toBeLessThan(shown.indexOf('终点'));
    // The sketch is the only SVG on a route page and is drawn only when both points are usable.
    expect(html).toContain('<svg');
  });

  it('says so when a point comes latitude and longitude swapped', async () => {
    // 114.05 cannot be a latitude, but the two numbers would fit the other way round, which is the
    // case pointProblem words differently from a plain range error.
    const { html } = await pageOf(
      `/maps/dir/?${query({ api: '1', origin: '114.05,22.54', destination: '22.55,114.10' })}`,
    );
    expect(visible(html)).toContain('经度和纬度可能写反了');
  });

  it('answers 400, still readable, when a point is missing', async () => {
    // The origin is absent altogether; the destination has no name part, which is allowed.
    const { status, html } = await pageOf('/direction?destination=latlng:22.55,114.10');
    expect(status).toBe(400);
    expect(visible(html)).toContain('未提供 origin');
  });

  it('escapes every echoed value and carries no script', async () => {
    // Starts by closing a quoted attribute and a tag, so it would break out of either place if it
    // were echoed raw.
    const evil = '"><script>alert(1)</script><img src=x onerror=alert(2)>';
    // The value travels by four ways: a point's name, the mode, a member's name and that member's
    // value. The member's name becomes a row label, which rowsTable escapes, while the other three
    // are escaped in pages.ts.
    const { html } = await pageOf(
      `/direction?${query({ origin: `latlng:22.54,114.05|name:${evil}`, destination: 'latlng:22.55,114.10', mode: evil, [evil]: evil })}`,
    );
    expect(html).not.toMatch(/<script|<img|<[^>]*onerror/i);
    // visible drops real tags before it reads entities, so the whole text can be found only if it
    // arrived escaped. This also rules out passing the check above by leaving the value out.
    expect(visible(html)).toContain(evil);
  });
});

describe('street-view pages', () => {
  // The expected texts join a number, its unit and the compass word, as numberRow puts them
  // together: 236 and 210 are both named southwest.
  it.each([
    [
      'Tencent /uri/v1/streetview',
      `/uri/v1/streetview?${query({ location: '22.5,114.1', heading: '236', pitch: '8', zoom: '1', referer: 'tavrogps' })}`,
      ['236° 西南', '俯仰角(pitch) 8°', '缩放(zoom) 1', 'tavrogps'],
    ],
    [
      'Google /maps/embed/v1/streetview',
      `/maps/embed/v1/streetview?${query({ key: 'k'.repeat(39), location: '22.5,114.1', heading: '210', pitch: '10', fov: '35' })}`,
      ['210° 西南', '俯仰角(pitch) 10°', '视野(fov) 35°', '已提供'],
    ],
  ])('%s shows the location, the heading and a drawn panorama', async (_name, url, texts) => {
    const { status, policy, html } = await pageOf(url);
    expect([status, policy]).toEqual([200, PAGE_POLICY]);
    const shown = visible(html);
    // The province and city come from the geocoder, so their presence shows that the location was
    // looked up and not merely echoed.
    for (const text of ['收到 22.5,114.1', '纬度 22.5,经度 114.1', '广东省深圳市', ...texts])
      expect(shown).toContain(text);
    expect(html).toMatch(/<svg[^>]*aria-label="街景全景示意图"/);
  });

  it('shows the address of hostile demo data as escaped text', async () => {
    // A separate app with the hostile geocoder, called through inject, so it needs no port and
    // leaves the shared service alone.
    const app = testApp({ hostile: true });
    try {
      const response = await app.inject({ url: `/uri/v1/streetview?${query({ location: '22.5,114.1' })}` });
      // Repeats the handler's own conversion from GCJ-02 to WGS-84. Without it the geocoder would
      // be asked about a slightly different place and could give another address.
      const address = hostileGeocoder(
        gcoord.transform([114.1, 22.5], gcoord.GCJ02, gcoord.WGS84),
      ).formattedAddress;
      expect(visible(response.body)).toContain(`地址 ${address}`);
      // The text at this place is markup: it must arrive escaped.
      expect(address).toContain('<');
      expect(response.body).not.toContain(address);
    } finally {
      // In a finally block, so the app is closed even when an expectation fails.
      await app.close();
    }
  });

  it('answers 400 without a location it can read', async () => {
    // The heading is valid, so the 400 can only come from the location: "somewhere" has no comma
    // and gives no pair of numbers.
    const { status, html } = await pageOf('/uri/v1/streetview?location=somewhere&heading=236');
    expect(status).toBe(400);
    expect(visible(html)).toContain('无法识别的坐标');
  });
});

describe('the development page policy', () => {
  it('names only frame ancestors that Chromium reads (no IPv6 literal, which it reports as an error)', () => {
    // Takes the directive's text up to the next semicolon or the end. If the directive were
    // missing, the list would be empty and the check for 'self' would fail, so the loop cannot
    // pass by having nothing to test.
    const ancestors = /frame-ancestors ([^;]*)/.exec(DEV_PAGE_POLICY)?.[1]?.split(' ') ?? [];
    expect(ancestors).toContain("'self'");
    // Accepts 'self' or an http origin with any port. The brackets of an IPv6 literal are outside
    // the allowed characters.
    for (const source of ancestors) expect(source).toMatch(/^('self'|http:\/\/[a-z0-9.-]+:\*)$/);
  });
});

// The paths belong to different route modules, so they show that the one preValidation hook covers
// them all.
describe('a query member given twice', () => {
  it.each([
    '/direction?src=a&src=b',
    '/navigation?src=a&src=b',
    '/maps/dir/?origin=1,2&origin=3,4',
    '/uri/v1/streetview?location=1,2&location=3,4',
    '/maps/embed/v1/streetview?location=1,2&location=3,4',
    '/geoconv/v1/?coords=114.05,22.54&coords=1,2&ak=abcdefghijklmnopqrstuvwx',
    '/v3/assistant/coordinate/convert?locations=1,2&locations=3,4&key=k',
    '/ws/coord/v1/translate?locations=1,2&locations=3,4&key=k',
    '/standin/geocode/reverse?lng=114&lng=115&lat=22',
  ])('is refused at %s with 400 and a plain message', async (url) => {
    const response = await service.get(url);
    expect(response.status).toBe(400);
    // The refusal is plain text even on paths that otherwise answer with a page or JSON, because
    // the hook replies before the handler runs.
    expect(response.headers.get('content-type')).toContain('text/plain');
    const text = await response.text();
    expect(text).toMatch(/given more than once/);
    // Without the hook the repeated member would reach string calls as an array, and the error
    // text of that failure would have this form.
    expect(text).not.toMatch(/is not a function|TypeError/);
  });
});
