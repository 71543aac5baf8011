// Device and group lists of the device service.
import { requireOwnUser } from '../access.ts';
import type { GroupRow } from '../db/rows.ts';
import { statement } from '../db/statements.ts';
import { deviceListItem, groupItem, type ListedDeviceRow } from '../records.ts';
import { registerSoapMethod } from '../soap.ts';

// The group a device is listed under: its own, or when that was removed its owner's default group.
const LISTED_GROUP_ID =
  'COALESCE(d.group_id, (SELECT id FROM device_groups WHERE user_id = d.user_id AND is_default = 1))';

const LISTED_DEVICES = `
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
