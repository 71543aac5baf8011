// The providers' route pages and street-view pages as stand-ins: each shows, in Chinese, exactly
// what it was asked for (every query member as received, the points read from them in the order
// they came, the straight-line distance), with a drawing in place of the map or the panorama.
import type { FastifyInstance, FastifyReply } from 'fastify';
import gcoord from 'gcoord';
import { compassName, distanceM } from '../geo.ts';
import { reverseGeocode } from '../geocode/reverse.ts';
import type { Geocoder } from '../hostile.ts';
import { decimal } from '../input.ts';
import { escapeHtml, page, rowsTable, sendPage, type Row } from './html.ts';
import { pointProblem, readPoint, type AskedPoint, type PointOrder } from './points.ts';

/**
 * A member that is absent is undefined, while "member=" gives an empty string. The handlers count
 * on at most one string per member: the preValidation hook in index.ts answers 400 to a repeated
 * one, which would otherwise arrive as an array and break the string calls below.
 */
type Query = Record<string, string | undefined>;

/**
 * One end of a route, or the location of a street view, read from a single query member. The text
 * and the point are kept apart so that pointHtml can tell a missing member from one it cannot
 * read.
 */
interface NamedPoint {
  role: '起点' | '终点';
  member: string;
  order: PointOrder;
  /** The member's whole text, as received. */
  text: string;
  /**
   * Null only when the text does not give two numbers. A point off the Earth is still kept here,
   * so test with usable before measuring or drawing.
   */
  point: AskedPoint | null;
  /**
   * Empty when the member carries no name; pointHtml then leaves the name line out.
   */
  name: string;
}

/**
 * The providers use different words for the same way of travelling. The lookup is by exact,
 * case-sensitive word.
 */
const MODES: Record<string, string> = {
  driving: '驾车',
  car: '驾车',
  walking: '步行',
  walk: '步行',
  transit: '公交',
  bus: '公交',
  riding: '骑行',
  ride: '骑行',
  bicycling: '骑行',
};

/**
 * Zeros go first and the bare point after them, so the zeros of a whole number survive: 114.1
 * gives "114.100000" and then "114.1", while 100 gives "100.000000", "100." and then "100".
 */
const fixed = (value: number) => value.toFixed(6).replace(/0+$/, '').replace(/\.$/, '');

function distanceText(metres: number): string {
  return metres < 1000 ? `${metres.toFixed(0)} 米` : `${(metres / 1000).toFixed(2)} 公里`;
}

/**
 * rowsTable escapes the label but inserts the value as HTML, so the value has to be escaped here
 * and the name must not be, or it would be escaped twice.
 */
function queryRows(query: Query): Row[] {
  const entries = Object.entries(query);
  if (entries.length === 0) return [['(无)', '没有收到任何查询参数']];
  return entries.map(([name, value]) => [name, `<code>${escapeHtml(value ?? '')}</code>`]);
}

/**
 * The order of the checks matters: an empty text also has no point, and would be reported as
 * unreadable if the second check came first. A point out of range still shows its numbers, with
 * the warning below them, so the reader can see what was wrong.
 */
function pointHtml(p: NamedPoint): string {
  if (p.text === '') return `<span class="warn">未提供 ${escapeHtml(p.member)}</span>`;
  if (!p.point) return `<span class="warn">无法识别的坐标:${escapeHtml(p.text)}</span>`;
  const order = p.order === 'lat,lng' ? '纬度在前,经度在后' : '经度在前,纬度在后';
  const problem = pointProblem(p.point);
  return (
    `${p.name === '' ? '' : `${escapeHtml(p.name)}<br>`}` +
    `收到 <code>${escapeHtml(p.point.raw)}</code>(按${order}读取)<br>` +
    `纬度 ${escapeHtml(fixed(p.point.lat))},经度 ${escapeHtml(fixed(p.point.lng))}` +
    (problem ? `<br><span class="warn">${escapeHtml(problem)}</span>` : '')
  );
}

/**
 * The gate before distance, sketch and geocoding. As a type guard it also lets the callers read
 * the point without a null check.
 */
function usable(p: NamedPoint): p is NamedPoint & { point: AskedPoint } {
  return p.point !== null && pointProblem(p.point) === null;
}

/** A sketch of the two points in their places relative to each other, start green, end red. */
function routeSketch(start: AskedPoint, end: AskedPoint): string {
  const [w, h, margin] = [360, 200, 30];
  // The larger of the two differences sets the scale for both axes. The floor of 1e-6 degrees
  // avoids dividing zero by zero when start and end coincide; both marks then land in the centre.
  const span = Math.max(Math.abs(end.lng - start.lng), Math.abs(end.lat - start.lat), 1e-6);
  // Places a point by its offset from the midpoint. For 114.05,22.54 to 114.10,22.55 (longitude
  // first) the span is 0.05, so the start is at x = 180 - 0.5 * 150 = 105 and y = 100 + 0.1 * 70 =
  // 107, and the end at 255,93. Latitude is subtracted because y grows downwards in SVG.
  const place = (p: AskedPoint) => {
    const x = w / 2 + ((p.lng - (start.lng + end.lng) / 2) / span) * (w / 2 - margin);
    const y = h / 2 - ((p.lat - (start.lat + end.lat) / 2) / span) * (h / 2 - margin);
    return [Math.round(x), Math.round(y)] as const;
  };
  const [x1, y1] = place(start);
  const [x2, y2] = place(end);
  return (
    `<svg viewBox="0 0 ${w} ${h}" role="img" aria-label="起点与终点的相对位置">` +
    `<rect width="${w}" height="${h}" fill="#e8eef5"/>` +
    `<path d="M0 ${h / 2}H${w}M${w / 2} 0V${h}" stroke="#cfd8e3" stroke-width="1"/>` +
    `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#1e6fd9" stroke-width="3" stroke-dasharray="8 6"/>` +
    `<circle cx="${x1}" cy="${y1}" r="9" fill="#1a9e3f"/><text x="${x1}" y="${y1 + 4}" font-size="11" text-anchor="middle" fill="#fff">起</text>` +
    `<circle cx="${x2}" cy="${y2}" r="9" fill="#d93025"/><text x="${x2}" y="${y2 + 4}" font-size="11" text-anchor="middle" fill="#fff">终</text>` +
    `<text x="8" y="${h - 8}" font-size="11" fill="#555">上北下南 · 示意图,非真实地图</text></svg>`
  );
}

/**
 * The values in extra go into the table as HTML, so the caller must have escaped them.
 */
function sendRoutePage(
  reply: FastifyReply,
  provider: string,
  query: Query,
  points: readonly [NamedPoint, NamedPoint],
  extra: readonly Row[],
): FastifyReply {
  const [start, end] = points;
  const rows: Row[] = [...points.map((p): Row => [`${p.role}(${p.member})`, pointHtml(p)]), ...extra];
  // One unusable point is enough to drop the distance and the sketch and to turn the status into
  // 400. The page is sent all the same, since its rows say which point failed and why.
  const both = usable(start) && usable(end);
  const sections = [
    { heading: '收到的路线请求', html: rowsTable(rows) },
    {
      heading: '直线距离',
      html: both
        ? `<p class="big">${escapeHtml(distanceText(distanceM([start.point.lng, start.point.lat], [end.point.lng, end.point.lat])))}</p>${routeSketch(start.point, end.point)}`
        : '<p class="warn">起点或终点无法识别,无法计算距离</p>',
    },
    { heading: '全部查询参数(按收到的顺序)', html: rowsTable(queryRows(query)) },
  ];
  return sendPage(reply, both ? 200 : 400, page('路线规划', provider, sections));
}

/** "latlng:lat,lng|name:…" as Baidu's route page takes its points. */
function baiduPoint(role: NamedPoint['role'], member: string, text: string): NamedPoint {
  // The parts are found by their prefix, so their order does not matter.
  // "latlng:22.54,114.05|name:A" gives the coordinates "22.54,114.05" and the name "A". Without a
  // latlng part the coordinates are empty, which readPoint turns into null.
  const parts = text.split('|');
  const coordinates = parts.find((part) => part.startsWith('latlng:'))?.slice('latlng:'.length) ?? '';
  const name = parts.find((part) => part.startsWith('name:'))?.slice('name:'.length) ?? '';
  return { role, member, order: 'lat,lng', text, point: readPoint(coordinates, 'lat,lng'), name };
}

/** "lng,lat,name" as AMap's navigation page takes its points. */
function amapPoint(role: NamedPoint['role'], member: string, text: string): NamedPoint {
  // Only the first two commas separate; the remaining pieces are joined again, so a name that
  // itself contains commas stays whole.
  const [lng = '', lat = '', ...name] = text.split(',');
  return {
    role,
    member,
    order: 'lng,lat',
    text,
    point: readPoint(`${lng},${lat}`, 'lng,lat'),
    name: name.join(','),
  };
}

/**
 * For members that hold nothing but "lat,lng", as the Google routes and both street-view pages
 * take them.
 */
function plainPoint(role: NamedPoint['role'], member: string, text: string): NamedPoint {
  return { role, member, order: 'lat,lng', text, point: readPoint(text, 'lat,lng'), name: '' };
}

/**
 * A missing mode is a warning, not an error: it does not affect the status. A word such as
 * "flying" is shown as unknown, next to the word itself.
 */
const modeRow = (member: string, value: string | undefined): Row => [
  `出行方式(${member})`,
  value === undefined
    ? '<span class="warn">未提供</span>'
    : `${escapeHtml(MODES[value] ?? '未知方式')} <code>${escapeHtml(value)}</code>`,
];

/** A drawn panorama: sky and street at the pitch, buildings that follow from the place, a compass. */
function panoramaSketch(point: AskedPoint, heading: number, pitch: number): string {
  const [w, h] = [360, 200];
  // Three pixels per degree of pitch: 8 puts the horizon at 100 + 24 = 124. Looking up lowers it,
  // so more sky shows. The clamp to 30..170 keeps a strip of both sky and street at extreme
  // pitches.
  const horizon = Math.round(Math.max(30, Math.min(h - 30, h / 2 + pitch * 3)));
  // The seed comes from the place, to 1e-4 of a degree, and the whole-degree heading, so the same
  // view is drawn the same way each time. The absolute value matters for southern and western
  // places: a negative seed would stay negative through the remainder below.
  let seed = Math.abs(
    Math.round(point.lat * 1e4) * 31 + Math.round(point.lng * 1e4) * 17 + Math.round(heading),
  );
  // A linear congruential generator giving fractions from 0 up to but not including 1. Math.random
  // would make the drawing differ between two identical requests.
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  let buildings = '';
  // Widths are at least 24, so the loop ends after 15 buildings at the latest. The last one may
  // run past the right edge, where the view box cuts it. The draws are taken in the order width,
  // height, shade; changing that order changes the drawings.
  for (let x = 0; x < w;) {
    const width = 24 + Math.round(next() * 40);
    const height = 30 + Math.round(next() * (horizon - 20));
    const shade = 150 + Math.round(next() * 60);
    // Drawn three pixels narrower than the step, which leaves a gap between neighbours.
    buildings += `<rect x="${x}" y="${horizon - height}" width="${width - 3}" height="${height}" fill="rgb(${shade},${shade},${shade + 15})"/>`;
    x += width;
  }
  // Headings run clockwise from north, so sine gives x and cosine, subtracted, gives y: heading 0
  // points the needle to 326,14 and heading 90 to 346,34.
  const needle = (heading * Math.PI) / 180;
  const [cx, cy, r] = [w - 34, 34, 24];
  const nx = Math.round(cx + Math.sin(needle) * (r - 4));
  const ny = Math.round(cy - Math.cos(needle) * (r - 4));
  return (
    `<svg viewBox="0 0 ${w} ${h}" role="img" aria-label="街景全景示意图">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7db8f0"/><stop offset="1" stop-color="#d9ecfb"/></linearGradient></defs>` +
    `<rect width="${w}" height="${horizon}" fill="url(#sky)"/>${buildings}` +
    `<rect y="${horizon}" width="${w}" height="${h - horizon}" fill="#6b6f75"/>` +
    `<path d="M${w / 2 - 6} ${h}L${w / 2} ${horizon}L${w / 2 + 6} ${h}Z" fill="#f2f2f2"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="rgba(255,255,255,.85)" stroke="#333"/>` +
    `<text x="${cx}" y="${cy - r + 10}" font-size="9" text-anchor="middle">北</text>` +
    `<line x1="${cx}" y1="${cy}" x2="${nx}" y2="${ny}" stroke="#d93025" stroke-width="3"/>` +
    `<rect x="6" y="${h - 26}" width="${w - 12}" height="20" rx="4" fill="rgba(0,0,0,.55)"/>` +
    `<text x="12" y="${h - 12}" font-size="11" fill="#fff">纬度 ${escapeHtml(fixed(point.lat))} 经度 ${escapeHtml(fixed(point.lng))} · 朝向 ${escapeHtml(String(heading))}° ${escapeHtml(compassName(heading))}</text></svg>`
  );
}

/**
 * Shows the text as received, not the parsed number; the parse only decides between the value with
 * its unit and the warning.
 */
function numberRow(label: string, member: string, text: string | undefined, unit: string): Row {
  if (text === undefined) return [`${label}(${member})`, '<span class="warn">未提供</span>'];
  const value = decimal(text);
  return [
    `${label}(${member})`,
    value === null
      ? `<span class="warn">不是数字:${escapeHtml(text)}</span>`
      : `${escapeHtml(text)}${escapeHtml(unit)}`,
  ];
}

function sendStreetView(
  geocode: Geocoder,
  reply: FastifyReply,
  provider: string,
  query: Query,
  extra: readonly Row[],
): FastifyReply {
  const location = plainPoint('起点', 'location', query.location ?? '');
  // A missing or unreadable heading or pitch is drawn as 0 and does not fail the page; its row in
  // the table carries the warning.
  const heading = decimal(query.heading ?? '') ?? 0;
  const pitch = decimal(query.pitch ?? '') ?? 0;
  // Only the location decides between 200 and 400. The geocoder and the sketch run only when it is
  // usable.
  const ok = usable(location);
  // The street-view providers take GCJ-02 positions in China.
  const address = ok
    ? geocode(gcoord.transform([location.point.lng, location.point.lat], gcoord.GCJ02, gcoord.WGS84))
        .formattedAddress
    : '';
  const rows: Row[] = [
    ['位置(location)', pointHtml(location)],
    ['地址', ok ? escapeHtml(address === '' ? '未知地点' : address) : '-'],
    numberRow('朝向', 'heading', query.heading, `° ${compassName(heading)}`),
    numberRow('俯仰角', 'pitch', query.pitch, '°'),
    ...extra,
  ];
  const sections = [
    { heading: '收到的街景请求', html: rowsTable(rows) },
    {
      heading: '全景(示意)',
      html: ok
        ? panoramaSketch(location.point, heading, pitch)
        : '<p class="warn">位置无法识别,无法显示全景</p>',
    },
    { heading: '全部查询参数(按收到的顺序)', html: rowsTable(queryRows(query)) },
  ];
  return sendPage(reply, ok ? 200 : 400, page('街景', provider, sections));
}

/**
 * The geocoder is a parameter so that registerStandins can pass another one in; only the two
 * street-view routes use it.
 */
export function registerProviderPages(app: FastifyInstance, geocode: Geocoder = reverseGeocode): void {
  app.get<{ Querystring: Query }>('/direction', async (request, reply) => {
    const q = request.query;
    return sendRoutePage(
      reply,
      '百度地图 路线规划',
      q,
      [baiduPoint('起点', 'origin', q.origin ?? ''), baiduPoint('终点', 'destination', q.destination ?? '')],
      [
        modeRow('mode', q.mode),
        ['区域(region)', escapeHtml(q.region ?? '')],
        ['来源(src)', escapeHtml(q.src ?? '')],
      ],
    );
  });

  app.get<{ Querystring: Query }>('/navigation', async (request, reply) => {
    const q = request.query;
    return sendRoutePage(
      reply,
      '高德地图 导航',
      q,
      [amapPoint('起点', 'from', q.from ?? ''), amapPoint('终点', 'to', q.to ?? '')],
      [
        modeRow('mode', q.mode),
        ['策略(policy)', escapeHtml(q.policy ?? '')],
        ['坐标系(coordinate)', escapeHtml(q.coordinate ?? '')],
        ['来源(src)', escapeHtml(q.src ?? '')],
      ],
    );
  });

  // Fastify tells a path with a trailing slash from one without by default, so both spellings are
  // registered.
  for (const path of ['/maps/dir/', '/maps/dir']) {
    app.get<{ Querystring: Query }>(path, async (request, reply) => {
      const q = request.query;
      // directionsmode wins when both are given. When neither is, the row reports travelmode as
      // missing.
      const mode = q.directionsmode === undefined ? 'travelmode' : 'directionsmode';
      return sendRoutePage(
        reply,
        '谷歌地图 路线',
        q,
        [
          plainPoint('起点', 'origin', q.origin ?? ''),
          plainPoint('终点', 'destination', q.destination ?? ''),
        ],
        [modeRow(mode, q[mode]), ['接口版本(api)', escapeHtml(q.api ?? '')]],
      );
    });
  }

  app.get<{ Querystring: Query }>('/uri/v1/streetview', async (request, reply) => {
    const q = request.query;
    return sendStreetView(geocode, reply, '腾讯地图 街景', q, [
      numberRow('缩放', 'zoom', q.zoom, ''),
      ['来源(referer)', escapeHtml(q.referer ?? '')],
    ]);
  });

  // An empty key counts as missing here, while numberRow treats only an absent member that way.
  // The key does not affect the status.
  app.get<{ Querystring: Query }>('/maps/embed/v1/streetview', async (request, reply) => {
    const q = request.query;
    return sendStreetView(geocode, reply, '谷歌地图 嵌入式街景', q, [
      numberRow('视野', 'fov', q.fov, '°'),
      ['密钥(key)', q.key ? '已提供' : '<span class="warn">未提供</span>'],
    ]);
  });
}
