// Device and group lists, the live monitor record and the history track of the device service.
import { assertDeviceAccess, requireOwnUser } from '../access.ts';
import type { PositionRow } from '../db/rows.ts';
import { distanceM } from '../geo.ts';
import { decimal, refuse } from '../input.ts';
import { optional, required } from '../params.ts';
import { deviceListItem, groupItem, historyPoint, monitorRecord, type HistoryPoint } from '../records.ts';
import { countedDevice, listedDevices } from '../repositories/devices.ts';
import { groupOfDevice, groupsOfUser } from '../repositories/groups.ts';
import { positionsBetween } from '../repositories/positions.ts';
import { defineMethod, type MethodEntry } from '../soap.ts';
import { parseChinaTime } from '../time.ts';

// A slow fix this close to the one before is the drift of a standing receiver, m.
const DRIFT_M = 30;

/**
 * The fixes to show of a track: a fix slower than the speed filter (km/h) is left out when it lies
 * within the drift of the fix kept before it, so that a standing device leaves one point and a
 * walking one its whole way.
 */
export function filterTrack(positions: readonly PositionRow[], speedFilter: number): PositionRow[] {
  const kept: PositionRow[] = [];
  for (const position of positions) {
    const last = kept.at(-1);
    const drift =
      last !== undefined &&
      position.speed < speedFilter &&
      distanceM([last.lng, last.lat], [position.lng, position.lat]) < DRIFT_M;
    if (!drift) kept.push(position);
  }
  return kept;
}

const file = 'DevicesAjax.asmx';

export const deviceMethods: MethodEntry[] = [
  defineMethod({ file, name: 'GetGroupList', params: { userid: required() } }, ({ db, auth, params }) => {
    requireOwnUser(auth, params.userid);
    const groups =
      auth.deviceId === null ? groupsOfUser(db, auth.userId) : groupOfDevice(db, auth.userId, auth.deviceId);
    return groups.map(groupItem);
  }),

  defineMethod(
    { file, name: 'GetDevicesList', params: { userid: required() } },
    ({ db, auth, params, now, identifies }) => {
      requireOwnUser(auth, params.userid);
      return listedDevices(db, auth.userId, auth.deviceId).map((device) =>
        deviceListItem(device, now, identifies),
      );
    },
  ),

  defineMethod(
    { file, name: 'GetMonitorByDeviceID', params: { deviceid: required() } },
    ({ db, auth, params, now, identifies }) => {
      const { id } = assertDeviceAccess(db, auth, params.deviceid);
      const device = countedDevice(db, id);
      if (!device) refuse('该设备不存在或已被删除');
      return monitorRecord(device, now, identifies);
    },
  ),

  defineMethod(
    {
      file,
      name: 'GetHistoryLocusList',
      params: { deviceid: required(), startdate: required(), enddate: required(), speedfilter: optional() },
    },
    ({ db, auth, params, identifies }): HistoryPoint[] => {
      const device = assertDeviceAccess(db, auth, params.deviceid);
      const start = parseChinaTime(params.startdate);
      const end = parseChinaTime(params.enddate);
      if (start === null || end === null) refuse('时间格式不正确,应为"年-月-日 时:分"');
      if (end < start) refuse('结束时间不能小于开始时间');
      const filterText = params.speedfilter ?? '';
      const speedFilter = filterText === '' ? 0 : (decimal(filterText) ?? refuse('速度过滤值不正确'));
      // The end is a minute given to the minute: fixes later within that minute fall outside.
      const positions = positionsBetween(db, device.id, start, end);
      return filterTrack(positions, speedFilter).map((position) => historyPoint(position, identifies));
    },
  ),
];
