// Geofences of the device service: circles around a device, stored with a WGS-84 centre and
// handed out in the datum of the client's map.
import { assertDeviceAccess, assertFenceAccess, requireOwnUser } from '../access.ts';
import { fromClientDatum } from '../coords.ts';
import type { FenceRow } from '../db/rows.ts';
import { statement } from '../db/statements.ts';
import { checkedText, decimal, refuse } from '../input.ts';
import { geoFence } from '../records.ts';
import { param, registerSoapMethod, statusReply, type Session } from '../soap.ts';

// Metres; the client's one-key fence asks for more than 50.
const MIN_RADIUS_M = 50;
const MAX_RADIUS_M = 100_000;

/** Fences a login may see: all of its user's, or for a device login those of its device. */
function visibleFences(auth: Session): { where: string; values: number[] } {
  return auth.deviceId === null
    ? { where: 'user_id = ?', values: [auth.userId] }
    : { where: 'user_id = ? AND device_id = ?', values: [auth.userId, auth.deviceId] };
}

registerSoapMethod('DevicesAjax.asmx', 'GetGeoFenceList', ({ db, auth, params, identifies }) => {
  requireOwnUser(auth, params.userid);
  const { where, values } = visibleFences(auth);
  const fences = statement(db, `SELECT * FROM fences WHERE ${where} ORDER BY id`).all(
    ...values,
  ) as FenceRow[];
  return fences.map((fence) => geoFence(fence, identifies));
});

registerSoapMethod('DevicesAjax.asmx', 'GetGeoFenceListByDeviceID', ({ db, auth, params, identifies }) => {
  const device = assertDeviceAccess(db, auth, params.deviceid);
  const fences = statement(db, 'SELECT * FROM fences WHERE device_id = ? ORDER BY id').all(
    device.id,
  ) as FenceRow[];
  return fences.map((fence) => geoFence(fence, identifies));
});

registerSoapMethod('DevicesAjax.asmx', 'GetGeoFenceInfoByID', ({ db, auth, params, identifies }) =>
  geoFence(assertFenceAccess(db, auth, params.fenceid), identifies),
);

function centreOf(
  latitudeText: string,
  longitudeText: string,
  identifies: string,
): { lat: number; lng: number } {
  const lat = decimal(latitudeText);
  const lng = decimal(longitudeText);
  if (lat === null || lng === null || lat <= 0 || lat > 90 || lng <= 0 || lng > 180) {
    refuse('围栏中心的经纬度不正确');
  }
  return fromClientDatum(lng, lat, identifies);
}

registerSoapMethod('DevicesAjax.asmx', 'AddGeoFence', ({ db, auth, params, identifies, now }) => {
  requireOwnUser(auth, params.userid);
  const device = assertDeviceAccess(db, auth, params.deviceid);
  const name = checkedText(param(params, 'fencename'), {
    max: 100,
    emptyMessage: '围栏名称不能为空',
    tooLongMessage: '围栏名称不能超过100个字符',
  });
  const description = checkedText(param(params, 'description'), {
    max: 500,
    tooLongMessage: '围栏描述不能超过500个字符',
  });
  const centre = centreOf(param(params, 'latitude'), param(params, 'longitude'), identifies);
  const radius = decimal(param(params, 'radius'));
  if (radius === null || Math.round(radius) < MIN_RADIUS_M || Math.round(radius) > MAX_RADIUS_M) {
    refuse(`围栏半径应为${MIN_RADIUS_M}到${MAX_RADIUS_M}米`);
  }
  const { lastInsertRowid } = statement(
    db,
    `INSERT INTO fences (user_id, device_id, name, lat, lng, radius, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(auth.userId, device.id, name, centre.lat, centre.lng, Math.round(radius), description, now);
  return statusReply(200, '围栏设置成功', Number(lastInsertRowid));
});

registerSoapMethod('DevicesAjax.asmx', 'DeleteGeoFence', ({ db, auth, params }) => {
  const fence = assertFenceAccess(db, auth, params.fenceid);
  statement(db, 'DELETE FROM fences WHERE id = ?').run(fence.id);
  return statusReply(200, '删除成功');
});
