// Adding devices to the account and the stored details of one device.
import { assertDeviceAccess, assertGroupAccess, requireUserLogin } from '../access.ts';
import type { Db } from '../db/database.ts';
import type { DeviceRow } from '../db/rows.ts';
import { writeSignal, writeState } from '../device-state.ts';
import { checkedText, refuse } from '../input.ts';
import { hasBattery } from '../models.ts';
import { optional, required } from '../params.ts';
import { deviceDetail } from '../records.ts';
import { statusReply } from '../replies.ts';
import {
  activateDevice,
  findDeviceBySerial,
  listedDevice,
  updateDeviceDetails,
} from '../repositories/devices.ts';
import { defaultGroupOf } from '../repositories/groups.ts';
import { startingPlace } from '../sim/simulator.ts';
import { defineMethod, type MethodEntry } from '../soap.ts';
import { limitLookups } from './lookups.ts';

/**
 * The highest number of entries in one call; 50 pass and 51 are refused.
 */
const MAX_BATCH = 50;
// A newly added device is activated for a year of service.
const SERVICE_PERIOD_MS = 365 * 24 * 3600_000;

/** The device of a serial number when it may be added; otherwise why not, in the user's words. */
function addableDevice(db: Db, serial: string): DeviceRow | string {
  // A string result is the reason for refusal and a row means the device is free, so callers tell
  // the two apart with typeof. Nothing is reserved here: the device stays free until activate
  // writes its owner.
  const device = findDeviceBySerial(db, serial);
  if (!device) return '该设备不存在,请检查IMEI号';
  if (device.user_id !== null) return '该设备已被添加';
  return device;
}

/**
 * One entry after readBatch has checked it: both members are strings, and a code that was not sent
 * has become the empty string.
 */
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
    // refuse does not return, so the code below runs only with parsed text.
    refuse(BAD_LIST);
  }
  if (!Array.isArray(parsed)) refuse(BAD_LIST);
  // The shape of every entry is checked before the size of the list, so one malformed entry in a
  // list of 60 gives the format message, not the one about the limit.
  const entries = parsed.map((item: unknown): BatchEntry => {
    const entry = item as { imei?: unknown; vc?: unknown } | null;
    // typeof null is 'object' as well, hence the separate test. A nested array gets past both but
    // has no imei string, and is refused for that.
    if (typeof entry !== 'object' || entry === null || typeof entry.imei !== 'string') refuse(BAD_LIST);
    // Absent and null count as empty, while a number is refused below: {"imei":"868120300000903"}
    // gives vc '', and "vc":5 gives the format message.
    const vc = entry.vc ?? '';
    if (typeof vc !== 'string') refuse(BAD_LIST);
    return { imei: entry.imei, vc };
  });
  if (entries.length === 0) refuse('请添加GPS');
  if (entries.length > MAX_BATCH) refuse(`一次最多添加${MAX_BATCH}台设备`);
  // Compares serial numbers alone, so the same imei with two different codes is still a duplicate.
  // Nothing is written while the entries are being checked, so a repeated one would be found free
  // both times and then be activated twice.
  if (new Set(entries.map((e) => e.imei)).size !== entries.length) refuse('IMEI不能重复');
  return entries;
}

/**
 * Turns a free device into one of the account in a single update: owner and names, activation and
 * expiry, a first position and a fresh state. It checks nothing itself, so the caller must have
 * made sure that the device is free. Activated on 1 June 2024 at 04:00 UTC, a device expires on 1
 * June 2025 at the same hour.
 */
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
  // Gives the device a position and a place on a route from the start, so that it shows on the map
  // at once and the simulator can move it on from there.
  const place = startingPlace(device);
  activateDevice(db, device.id, {
    userId: fields.userId,
    groupId: fields.groupId,
    name: fields.name,
    carNum: fields.carnum,
    carUserName: fields.carusername,
    carUserPhone: fields.cellphone,
    activeAt: now,
    hireExpireAt: now + SERVICE_PERIOD_MS,
    place: {
      lat: place.lat,
      lng: place.lng,
      course: place.course,
      address: place.address,
      route: place.route,
      offsetM: place.offsetM,
    },
    dataContext: writeState({
      acc: 0,
      armed: 0,
      door: 0,
      power: 1,
      battery: hasBattery(device.model) ? 100 : null,
    }),
    carStatus: writeSignal({ satellites: 8, network: 20 }),
  });
}

const file = 'DevicesAjax.asmx';

/**
 * The first two methods need a user login, as they deal with devices that belong to nobody yet.
 * The other two start from a device the login may already reach, and leave that check to
 * assertDeviceAccess.
 */
export const deviceAdminMethods: MethodEntry[] = [
  // The VC code is handed to the client, which compares what the user typed with it; the batch
  // below checks it again. Whether a serial number exists is what it tells, so an address may ask
  // only so often.
  defineMethod(
    { file, name: 'VCCodeExist', params: { serialnumber: required() } },
    ({ db, auth, params, now, ip, service }) => {
      requireUserLogin(auth);
      // Stands before the lookup, so a question counts the same whether the number turns out to be
      // unknown, taken or free.
      limitLookups(service, 'VCCodeExist', ip, now);
      const device = addableDevice(db, params.serialnumber);
      if (typeof device === 'string') return statusReply(300, device);
      return statusReply(200, '该设备可以添加', device.vc_code);
    },
  ),

  defineMethod(
    {
      file,
      name: 'AddDeviceBatch',
      params: {
        devicelist: required(20_000),
        carnum: required(),
        carusername: required(),
        cellphone: required(),
      },
    },
    ({ db, auth, params, now }) => {
      // The devices are bound to the account of this login, so the check comes before anything
      // else.
      requireUserLogin(auth);
      const carnum = checkedText(params.carnum, {
        max: 30,
        emptyMessage: '车牌号不能为空',
        tooLongMessage: '车牌号不能超过30个字符',
      });
      const carusername = checkedText(params.carusername, {
        max: 50,
        emptyMessage: '联系人不能为空',
        tooLongMessage: '联系人不能超过50个字符',
      });
      const cellphone = checkedText(params.cellphone, {
        max: 30,
        emptyMessage: '电话号码不能为空',
        tooLongMessage: '电话号码不能超过30个字符',
      });
      const entries = readBatch(params.devicelist);
      // All entries are checked here before the first is written below. The first failing one in
      // list order ends the call and is named in the message, as in "设备000000:该设备不存在,请检查IMEI号".
      const devices = entries.map((entry) => {
        const device = addableDevice(db, entry.imei);
        if (typeof device === 'string') refuse(`设备${entry.imei}:${device}`);
        // The code is compared exactly, case included. A device stored without a code is accepted
        // whatever was sent for it.
        if (device.vc_code !== '' && device.vc_code !== entry.vc) refuse(`设备${entry.imei}:VC码错误`);
        return device;
      });
      // transaction returns a function, which the trailing () runs. An error at any device undoes
      // the ones before it, so a batch is added whole or not at all.
      db.transaction(() => {
        // Looked up once, so the whole batch lands in the same group.
        const groupId = defaultGroupOf(db, auth.userId, now);
        devices.forEach((device, index) => {
          // A single device takes the plate as its name. Several are numbered from 1 in list
          // order: two devices with 粤B00001 become 粤B00001-1 and 粤B00001-2.
          const name = devices.length === 1 ? carnum : `${carnum}-${index + 1}`;
          activate(db, device, { userId: auth.userId, groupId, name, carnum, carusername, cellphone }, now);
        });
      })();
      return statusReply(200, `添加成功,共${devices.length}台设备`);
    },
  ),

  defineMethod(
    { file, name: 'GetDeviceInfoByID', params: { deviceid: required() } },
    ({ db, auth, params }) => {
      const { id } = assertDeviceAccess(db, auth, params.deviceid);
      // The access check settles the right to the device; the details come from a query of their
      // own, which may find nothing and is then refused.
      const device = listedDevice(db, id);
      if (!device) refuse('该设备不存在或已被删除');
      return deviceDetail(device);
    },
  ),

  defineMethod(
    {
      file,
      name: 'UpdateDeviceInfoByID',
      params: {
        deviceid: required(),
        devicename: required(),
        carusername: optional(),
        cellphone: optional(),
        description: optional(2000),
        carnum: optional(),
        groupid: required(),
      },
    },
    ({ db, auth, params }) => {
      // Access is settled first and the group last, with a single write after both, so a refusal
      // at any point leaves the stored details as they were.
      const device = assertDeviceAccess(db, auth, params.deviceid);
      const name = checkedText(params.devicename, {
        max: 50,
        emptyMessage: '设备名称不能为空',
        tooLongMessage: '设备名称不能超过50个字符',
      });
      // An absent field is treated like an empty one. No emptyMessage is given for the optional
      // texts, unlike the name above, which must not be empty.
      const owner = checkedText(params.carusername ?? '', {
        max: 50,
        tooLongMessage: '车主姓名不能超过50个字符',
      });
      const phone = checkedText(params.cellphone ?? '', {
        max: 30,
        tooLongMessage: '车主电话不能超过30个字符',
      });
      const description = checkedText(params.description ?? '', {
        max: 500,
        tooLongMessage: '备注不能超过500个字符',
      });
      const carnum = checkedText(params.carnum ?? '', { max: 30, tooLongMessage: '车牌号不能超过30个字符' });
      // The target group is checked against the login too; the right to the device alone does not
      // allow moving it into any group.
      const group = assertGroupAccess(db, auth, params.groupid);
      // The details screen always sends an empty plate; that keeps the plate stored with the device.
      updateDeviceDetails(db, device.id, {
        name,
        carUserName: owner,
        carUserPhone: phone,
        description,
        groupId: group.id,
        carNum: carnum,
      });
      return statusReply(200, '保存成功');
    },
  ),
];
