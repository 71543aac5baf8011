// Adding devices to the account and the stored details of one device.
import { assertDeviceAccess, assertGroupAccess, requireUserLogin } from '../access.ts';
import type { Db } from '../db/database.ts';
import type { DeviceRow } from '../db/rows.ts';
import { statement } from '../db/statements.ts';
import { writeSignal, writeState } from '../device-state.ts';
import { checkedText, refuse } from '../input.ts';
import { hasBattery } from '../models.ts';
import { deviceDetail, type ListedDeviceRow } from '../records.ts';
import { startingPlace } from '../sim/simulator.ts';
import { param, registerSoapMethod, statusReply } from '../soap.ts';
import { defaultGroupOf } from './groups.ts';
import { LISTED_DEVICES } from './devices.ts';

const MAX_BATCH = 50;
// A newly added device is activated for a year of service.
const SERVICE_PERIOD_MS = 365 * 24 * 3600_000;

/** The device of a serial number when it may be added; otherwise why not, in the user's words. */
function addableDevice(db: Db, serial: string): DeviceRow | string {
  const device = statement(db, 'SELECT * FROM devices WHERE serial_number = ?').get(serial) as
    DeviceRow | undefined;
  if (!device) return '该设备不存在,请检查IMEI号';
  if (device.user_id !== null) return '该设备已被添加';
  return device;
}

// The VC code is handed to the client, which compares what the user typed with it; the batch
// below checks it again.
registerSoapMethod('DevicesAjax.asmx', 'VCCodeExist', ({ db, auth, params }) => {
  requireUserLogin(auth);
  const device = addableDevice(db, param(params, 'serialnumber'));
  if (typeof device === 'string') return statusReply(300, device);
  return statusReply(200, '该设备可以添加', device.vc_code);
});

interface BatchEntry {
  imei: string;
  vc: string;
}

const BAD_LIST = '设备列表格式不正确';

/** The batch as the client writes it: a JSON array of {"imei": …, "vc": …}, vc empty or absent. */
function readBatch(text: string): BatchEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    refuse(BAD_LIST);
  }
  if (!Array.isArray(parsed)) refuse(BAD_LIST);
  const entries = parsed.map((item: unknown): BatchEntry => {
    const entry = item as { imei?: unknown; vc?: unknown } | null;
    if (typeof entry !== 'object' || entry === null || typeof entry.imei !== 'string') refuse(BAD_LIST);
    const vc = entry.vc ?? '';
    if (typeof vc !== 'string') refuse(BAD_LIST);
    return { imei: entry.imei, vc };
  });
  if (entries.length === 0) refuse('请添加GPS');
  if (entries.length > MAX_BATCH) refuse(`一次最多添加${MAX_BATCH}台设备`);
  if (new Set(entries.map((e) => e.imei)).size !== entries.length) refuse('IMEI不能重复');
  return entries;
}

function activate(
  db: Db,
  device: DeviceRow,
  fields: {
    userId: number;
    groupId: number;
    name: string;
    carnum: string;
    carusername: string;
    cellphone: string;
  },
  now: number,
): void {
  const place = startingPlace(device);
  const state = writeState({
    acc: 0,
    armed: 0,
    door: 0,
    power: 1,
    battery: hasBattery(device.model) ? 100 : null,
  });
  statement(
    db,
    `UPDATE devices SET user_id = ?, group_id = ?, name = ?, car_num = ?, car_user_name = ?, car_user_phone = ?,
       activated = 1, active_at = ?, hire_expire_at = ?, online = 1, state_since = ?, device_time = ?,
       last_communication = ?, lat = ?, lng = ?, course = ?, speed = 0, address = ?, data_context = ?, car_status = ?,
       route = ?, route_offset = ?, phase = 'parked', phase_left = 0
     WHERE id = ?`,
  ).run(
    fields.userId,
    fields.groupId,
    fields.name,
    fields.carnum,
    fields.carusername,
    fields.cellphone,
    now,
    now + SERVICE_PERIOD_MS,
    now,
    now,
    now,
    place.lat,
    place.lng,
    place.course,
    place.address,
    state,
    writeSignal({ satellites: 8, network: 20 }),
    place.route,
    place.offsetM,
    device.id,
  );
  statement(
    db,
    `INSERT INTO positions (device_id, time, lat, lng, speed, course, data_context, car_status)
     SELECT id, device_time, lat, lng, 0, course, data_context, car_status FROM devices WHERE id = ?`,
  ).run(device.id);
}

registerSoapMethod('DevicesAjax.asmx', 'AddDeviceBatch', ({ db, auth, params, now }) => {
  requireUserLogin(auth);
  const carnum = checkedText(param(params, 'carnum'), {
    max: 30,
    emptyMessage: '车牌号不能为空',
    tooLongMessage: '车牌号不能超过30个字符',
  });
  const carusername = checkedText(param(params, 'carusername'), {
    max: 50,
    emptyMessage: '联系人不能为空',
    tooLongMessage: '联系人不能超过50个字符',
  });
  const cellphone = checkedText(param(params, 'cellphone'), {
    max: 30,
    emptyMessage: '电话号码不能为空',
    tooLongMessage: '电话号码不能超过30个字符',
  });
  const entries = readBatch(param(params, 'devicelist'));
  const devices = entries.map((entry) => {
    const device = addableDevice(db, entry.imei);
    if (typeof device === 'string') refuse(`设备${entry.imei}:${device}`);
    if (device.vc_code !== '' && device.vc_code !== entry.vc) refuse(`设备${entry.imei}:VC码错误`);
    return device;
  });
  db.transaction(() => {
    const groupId = defaultGroupOf(db, auth.userId, now);
    devices.forEach((device, index) => {
      const name = devices.length === 1 ? carnum : `${carnum}-${index + 1}`;
      activate(db, device, { userId: auth.userId, groupId, name, carnum, carusername, cellphone }, now);
    });
  })();
  return statusReply(200, `添加成功,共${devices.length}台设备`);
});

registerSoapMethod('DevicesAjax.asmx', 'GetDeviceInfoByID', ({ db, auth, params }) => {
  const { id } = assertDeviceAccess(db, auth, params.deviceid);
  return deviceDetail(statement(db, `${LISTED_DEVICES} WHERE d.id = ?`).get(id) as ListedDeviceRow);
});

registerSoapMethod('DevicesAjax.asmx', 'UpdateDeviceInfoByID', ({ db, auth, params }) => {
  const device = assertDeviceAccess(db, auth, params.deviceid);
  const name = checkedText(param(params, 'devicename'), {
    max: 50,
    emptyMessage: '设备名称不能为空',
    tooLongMessage: '设备名称不能超过50个字符',
  });
  const owner = checkedText(param(params, 'carusername'), {
    max: 50,
    tooLongMessage: '车主姓名不能超过50个字符',
  });
  const phone = checkedText(param(params, 'cellphone'), {
    max: 30,
    tooLongMessage: '车主电话不能超过30个字符',
  });
  const description = checkedText(param(params, 'description'), {
    max: 500,
    tooLongMessage: '备注不能超过500个字符',
  });
  const carnum = checkedText(param(params, 'carnum'), { max: 30, tooLongMessage: '车牌号不能超过30个字符' });
  const group = assertGroupAccess(db, auth, params.groupid);
  // The details screen always sends an empty plate; that keeps the plate stored with the device.
  statement(
    db,
    `UPDATE devices SET name = ?, car_user_name = ?, car_user_phone = ?, description = ?, group_id = ?,
       car_num = CASE WHEN ? = '' THEN car_num ELSE ? END
     WHERE id = ?`,
  ).run(name, owner, phone, description, group.id, carnum, carnum, device.id);
  return statusReply(200, '保存成功');
});
