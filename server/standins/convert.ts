// Coordinate conversion services of the three providers, at their paths, with their query members
// and in their reply shapes, converting for real between WGS-84, GCJ-02 and BD-09.
import type { FastifyInstance, FastifyReply } from 'fastify';
import gcoord, { type CRSTypes } from 'gcoord';
import { escapeXmlText } from '../xml.ts';
import { readPoints } from './points.ts';

/**
 * Each route hands its query to one function, which checks the key member first, then the systems
 * and points, and runs every accepted point through `convert`. Refusals are returned as ordinary
 * reply objects carrying the provider's own status, not thrown, so they leave with the same HTTP
 * status as a result. Nothing is kept between requests.
 */
type Crs = CRSTypes;
type Query = Record<string, string | undefined>;

// Baidu's codes of coordinate systems: 1 GPS, 3 GCJ-02, 5 BD-09, 6 BD-09 Mercator (metres, out only).
const BAIDU_FROM: Record<string, Crs> = { '1': gcoord.WGS84, '3': gcoord.GCJ02, '5': gcoord.BD09 };
/**
 * With no entry for 1, `to=1` ends in status 22 once `from` has passed: this service does not
 * convert back to WGS-84.
 */
const BAIDU_TO: Record<string, Crs> = { '3': gcoord.GCJ02, '5': gcoord.BD09, '6': gcoord.BD09MC };
// AMap converts into its own GCJ-02 from these.
const AMAP_SYSTEMS: Record<string, Crs> = { gps: gcoord.WGS84, baidu: gcoord.BD09, autonavi: gcoord.GCJ02 };
// Tencent converts into its own GCJ-02 from these types.
const TENCENT_SYSTEMS: Record<string, Crs> = { '1': gcoord.WGS84, '3': gcoord.BD09, '5': gcoord.GCJ02 };

function convert(lng: number, lat: number, from: Crs, to: Crs): [number, number] {
  // Equal systems skip the library, so such a point keeps its digits until the caller trims them.
  if (from === to) return [lng, lat];
  const [x, y] = gcoord.transform([lng, lat], from, to);
  return [x, y];
}

// The providers write about a dozen decimals; more carry no meaning.
const trimmed = (value: number) => Number(value.toFixed(12));

/**
 * With `coords` alone the defaults apply, 1 to 5, which is WGS-84 to BD-09. The checks run in
 * order, so a request with several mistakes reports only the first.
 */
function baiduConvert(query: Query) {
  if (!query.ak) return { status: 101, message: 'AK参数不存在' };
  const from = BAIDU_FROM[query.from ?? '1'];
  if (!from) return { status: 21, message: 'from非法' };
  const to = BAIDU_TO[query.to ?? '5'];
  if (!to) return { status: 22, message: 'to非法' };
  const points = readPoints(query.coords ?? '', ';', 'lng,lat', 100);
  if (!points) return { status: 24, message: 'coords格式非法' };
  return {
    status: 0,
    result: points.map((p) => {
      const [x, y] = convert(p.lng, p.lat, from, to);
      return { x: trimmed(x), y: trimmed(y) };
    }),
  };
}

function amapConvert(query: Query): Record<string, string> {
  if (!query.key) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
  const from = AMAP_SYSTEMS[(query.coordsys ?? 'autonavi').toLowerCase()];
  const points = readPoints(query.locations ?? '', '|', 'lng,lat', 40);
  if (!from || !points) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
  // Points arrive separated by "|" but leave separated by ";", as one string of "lng,lat" pairs.
  const locations = points
    .map((p) => convert(p.lng, p.lat, from, gcoord.GCJ02).map(trimmed).join(','))
    .join(';');
  return { status: '1', info: 'ok', infocode: '10000', locations };
}

function sendAmap(reply: FastifyReply, output: string | undefined, answer: Record<string, string>) {
  if ((output ?? 'json').toLowerCase() !== 'xml')
    return reply.type('application/json; charset=utf-8').send(answer);
  // Only values are escaped; the element names are the fixed keys written in `amapConvert`.
  const members = Object.entries(answer)
    .map(([name, value]) => `<${name}>${escapeXmlText(value)}</${name}>`)
    .join('');
  return reply
    .type('text/xml; charset=utf-8')
    .send(`<?xml version="1.0" encoding="UTF-8"?><response>${members}</response>`);
}

/**
 * Latitude comes first in this provider's request, while `convert` takes and returns longitude
 * first. Without `type` the points count as GCJ-02 and come back merely trimmed.
 */
function tencentTranslate(query: Query) {
  if (!query.key) return { status: 311, message: 'key格式错误' };
  const from = TENCENT_SYSTEMS[query.type ?? '5'];
  const points = readPoints(query.locations ?? '', ';', 'lat,lng', 100);
  if (!from || !points) return { status: 310, message: '请求参数信息有误' };
  return {
    status: 0,
    message: 'query ok',
    locations: points.map((p) => {
      const [lng, lat] = convert(p.lng, p.lat, from, gcoord.GCJ02);
      return { lat: trimmed(lat), lng: trimmed(lng) };
    }),
  };
}

export function registerConversionServices(app: FastifyInstance): void {
  // Fastify by default treats a path with and without its final slash as two routes, so both are
  // registered.
  for (const path of ['/geoconv/v1/', '/geoconv/v1']) {
    app.get<{ Querystring: Query }>(path, async (request) => baiduConvert(request.query));
  }
  app.get<{ Querystring: Query }>('/v3/assistant/coordinate/convert', async (request, reply) =>
    sendAmap(reply, request.query.output, amapConvert(request.query)),
  );
  app.get<{ Querystring: Query }>('/ws/coord/v1/translate', async (request) =>
    tencentTranslate(request.query),
  );
}
