// Device and group lists, the live monitor record and the history track of the device service.
import { assertDeviceAccess, requireOwnUser } from '../access.ts';
import type { DeviceRow, GroupRow, PositionRow } from '../db/rows.ts';
import { statement } from '../db/statements.ts';
import { distanceM } from '../geo.ts';
import { decimal, refuse } from '../input.ts';
import {
  deviceListItem,
  groupItem,
  historyPoint,
  monitorRecord,
  type HistoryPoint,
  type ListedDeviceRow,
} from '../records.ts';
import { param, registerSoapMethod } from '../soap.ts';
import { parseChinaTime } from '../time.ts';

// The group a device is listed under: its own, or when that was removed its owner's default group.
export const LISTED_GROUP_ID =
  'COALESCE(d.group_id, (SELECT id FROM device_groups WHERE user_id = d.user_id AND is_default = 1))';

export const LISTED_DEVICES = `
  SELECT d.*, g.id AS list_group_id,
         (SELECT COUNT(*) FROM alarm_messages a WHERE a.device_id = d.id) AS exception_count
  FROM devices d LEFT JOIN device_groups g ON g.id = ${LISTED_GROUP_ID}`;

registerSoapMethod('DevicesAjax.asmx', 'GetGroupList', ({ db, auth, params }) => {
  requireOwnUser(auth, params.userid);
  const groups =
    auth.deviceId === null
      ? statement(db, 'SELECT * FROM device_groups WHERE user_id = ? ORDER BY sort_order, id').all(
          auth.userId,
        )
      : statement(
          db,
          `SELECT g.* FROM devices d JOIN device_groups g ON g.id = ${LISTED_GROUP_ID} WHERE d.id = ? AND d.user_id = ?`,
        ).all(auth.deviceId, auth.userId);
  return (groups as GroupRow[]).map(groupItem);
});

registerSoapMethod('DevicesAjax.asmx', 'GetDevicesList', ({ db, auth, params, now, identifies }) => {
  requireOwnUser(auth, params.userid);
  const devices =
    auth.deviceId === null
      ? statement(db, `${LISTED_DEVICES} WHERE d.user_id = ? ORDER BY g.sort_order, g.id, d.id`).all(
          auth.userId,
        )
      : statement(db, `${LISTED_DEVICES} WHERE d.user_id = ? AND d.id = ?`).all(auth.userId, auth.deviceId);
  return (devices as ListedDeviceRow[]).map((device) => deviceListItem(device, now, identifies));
});

registerSoapMethod('DevicesAjax.asmx', 'GetMonitorByDeviceID', ({ db, auth, params, now, identifies }) => {
  const { id } = assertDeviceAccess(db, auth, params.deviceid);
  const device = statement(
    db,
    'SELECT d.*, (SELECT COUNT(*) FROM alarm_messages a WHERE a.device_id = d.id) AS exception_count FROM devices d WHERE d.id = ?',
  ).get(id) as DeviceRow & { exception_count: number };
  return monitorRecord(device, now, identifies);
});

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

registerSoapMethod(
  'DevicesAjax.asmx',
  'GetHistoryLocusList',
  ({ db, auth, params, identifies }): HistoryPoint[] => {
    const device = assertDeviceAccess(db, auth, params.deviceid);
    const start = parseChinaTime(param(params, 'startdate'));
    const end = parseChinaTime(param(params, 'enddate'));
    if (start === null || end === null) refuse('时间格式不正确,应为"年-月-日 时:分"');
    if (end < start) refuse('结束时间不能小于开始时间');
    const filterText = param(params, 'speedfilter');
    const speedFilter = filterText === '' ? 0 : (decimal(filterText) ?? refuse('速度过滤值不正确'));
    // The end is a minute given to the minute: fixes later within that minute fall outside.
    const positions = statement(
      db,
      'SELECT * FROM positions WHERE device_id = ? AND time >= ? AND time <= ? ORDER BY time, id',
    ).all(device.id, start, end) as PositionRow[];
    return filterTrack(positions, speedFilter).map((position) => historyPoint(position, identifies));
  },
);
