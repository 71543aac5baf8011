// Geofences of the device service: circles around a device, stored with a WGS-84 centre and
// handed out in the datum of the client's map.
import { assertDeviceAccess, assertFenceAccess, requireOwnUser } from '../access.ts';
import { fromClientDatum } from '../coords.ts';
import { checkedText, decimal, refuse } from '../input.ts';
import { optional, required } from '../params.ts';
import { geoFence } from '../records.ts';
import { statusReply } from '../replies.ts';
import { addFence, deleteFence, fencesOfDevice, visibleFences } from '../repositories/fences.ts';
import { defineMethod, type MethodEntry } from '../soap.ts';

// Metres; the client's one-key fence asks for more than 50.
const MIN_RADIUS_M = 50;
const MAX_RADIUS_M = 100_000;

/**
 * Turns the two request texts into the WGS-84 centre that is stored. The range check runs on the
 * client's own coordinates, before the datum is converted. Note the order: latitude comes first
 * here, longitude first in fromClientDatum(), so swapping two arguments would still compile.
 */
function centreOf(
  latitudeText: string,
  longitudeText: string,
  identifies: string,
): { lat: number; lng: number } {
  const lat = decimal(latitudeText);
  const lng = decimal(longitudeText);
  // Zero and negative values are refused, so a centre has to lie north of the equator and east of
  // Greenwich; 90 and 180 themselves pass. The conversion below relies on refuse() not returning,
  // as lat and lng may still be null here.
  if (lat === null || lng === null || lat <= 0 || lat > 90 || lng <= 0 || lng > 180) {
    refuse('围栏中心的经纬度不正确');
  }
  return fromClientDatum(lng, lat, identifies);
}

const file = 'DevicesAjax.asmx';

export const fenceMethods: MethodEntry[] = [
  defineMethod(
    { file, name: 'GetGeoFenceList', params: { userid: required() } },
    ({ db, auth, params, identifies }) => {
      // The sent userid goes into this check alone; the query takes its IDs from the login.
      requireOwnUser(auth, params.userid);
      return visibleFences(db, auth.userId, auth.deviceId).map((fence) => geoFence(fence, identifies));
    },
  ),

  defineMethod(
    { file, name: 'GetGeoFenceListByDeviceID', params: { deviceid: required() } },
    ({ db, auth, params, identifies }) => {
      const device = assertDeviceAccess(db, auth, params.deviceid);
      return fencesOfDevice(db, device.id).map((fence) => geoFence(fence, identifies));
    },
  ),

  defineMethod(
    { file, name: 'GetGeoFenceInfoByID', params: { fenceid: required() } },
    ({ db, auth, params, identifies }) => geoFence(assertFenceAccess(db, auth, params.fenceid), identifies),
  ),

  defineMethod(
    {
      file,
      name: 'AddGeoFence',
      params: {
        userid: required(),
        deviceid: required(),
        fencename: required(),
        latitude: required(),
        longitude: required(),
        radius: required(),
        description: optional(2000),
      },
    },
    ({ db, auth, params, identifies, now }) => {
      requireOwnUser(auth, params.userid);
      // The stored row uses device.id from this check, not the text the client sent.
      const device = assertDeviceAccess(db, auth, params.deviceid);
      const name = checkedText(params.fencename, {
        max: 100,
        emptyMessage: '围栏名称不能为空',
        tooLongMessage: '围栏名称不能超过100个字符',
      });
      // A missing description is stored as an empty text. A text of 600 characters fits the 2000
      // of the parameter but is refused here, with the message about 500.
      const description = checkedText(params.description ?? '', {
        max: 500,
        tooLongMessage: '围栏描述不能超过500个字符',
      });
      const centre = centreOf(params.latitude, params.longitude, identifies);
      const radius = decimal(params.radius);
      // The limits apply to the rounded radius, the same value that is stored: 49.5 becomes 50 and
      // passes, 49.4 becomes 49 and is refused.
      if (radius === null || Math.round(radius) < MIN_RADIUS_M || Math.round(radius) > MAX_RADIUS_M) {
        refuse(`围栏半径应为${MIN_RADIUS_M}到${MAX_RADIUS_M}米`);
      }
      const id = addFence(
        db,
        {
          userId: auth.userId,
          deviceId: device.id,
          name,
          lat: centre.lat,
          lng: centre.lng,
          radius: Math.round(radius),
          description,
        },
        now,
      );
      // The new fence's ID goes back with the reply.
      return statusReply(200, '围栏设置成功', id);
    },
  ),

  defineMethod({ file, name: 'DeleteGeoFence', params: { fenceid: required() } }, ({ db, auth, params }) => {
    const fence = assertFenceAccess(db, auth, params.fenceid);
    deleteFence(db, fence.id);
    return statusReply(200, '删除成功');
  }),
];
