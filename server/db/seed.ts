// Demo data, written only into an empty database. Everything random comes from one seeded
// generator, so a seed always gives the same data (times are relative to the moment of seeding).
import type { DemoCredentials } from '../config.ts';
import { hashDigestSync, md5Hex } from '../passwords.ts';
import type { Db } from './database.ts';

/** mulberry32: a small, fast generator with a 32-bit state; plenty for demo data. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Random {
  int(min: number, max: number): number;
  real(min: number, max: number, decimals: number): number;
  pick<T>(items: readonly T[]): T;
  chars(alphabet: string, length: number): string;
}

function random(seed: number): Random {
  const next = generator(seed);
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return {
    int,
    real: (min, max, decimals) => Number((min + next() * (max - min)).toFixed(decimals)),
    pick: <T>(items: readonly T[]) => items[int(0, items.length - 1)] as T,
    chars: (alphabet, length) => Array.from({ length }, () => alphabet[int(0, alphabet.length - 1)]).join(''),
  };
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Every model code the client knows, plus one it does not ("GT06"), which shows everything. */
export const DEMO_MODELS = [
  'KV-A2',
  'KV-A1',
  'KV-A1P',
  'KV-A1Q',
  'KV-A2N',
  'KV-A2P',
  'KV-A2R',
  'KV-A2S',
  'KV-A2T',
  'KV-B3',
  'KV-B4',
  'KV-B4E',
  'KV-B4N',
  'KV-B4S',
  'KV-B4U',
  'KV-B4V',
  'KV-C5N',
  'KV-D6',
  'KV-E7',
  'KV-E7S',
  'KV-E8',
  'KV-E8N',
  'KV-E9',
  'KV-F1',
  'KV-F1H',
  'KV-F1N',
  'KV-F1S',
  'KV-F1U',
  'KV-G2',
  'KV-H3',
  'GT06',
] as const;

// Models that report a battery level (the fifth field of the state string).
const BATTERY_MODELS = /^(KV-D6|KV-E|KV-F1|GT06)/;
const PERSONAL_MODELS = /^KV-F1/;

/** Status of the n-th demo device: a fixed pattern, so that every seed covers all four. */
const STATUS_PATTERN = [1, 1, 2, 1, 3, 1, 2, 4] as const;

export const DEMO_IDS = {
  user: 1,
  other: 2,
  defaultGroup: -1,
  emptyGroup: 14,
  firstDevice: 1001,
  otherDevices: [1801, 1802, 1803],
  freeDevices: [1901, 1902, 1903],
} as const;

const ADDRESSES = [
  '广东省深圳市南山区科技园科苑路',
  '广东省深圳市福田区深南大道',
  '广东省深圳市宝安区新安街道',
  '广东省深圳市罗湖区东门步行街',
  '广东省深圳市龙岗区布吉街道',
  '广东省深圳市龙华区民治大道',
];
const PERSON_NAMES = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨磊'];
const PERSONAL_NAMES = ['老人定位器', '孩子定位器', '宠物定位器', '电动车定位器', '随身定位器'];
const ALARMS = [
  [1, '低电报警'],
  [2, '断电报警'],
  [3, '超速报警'],
  [4, '出围栏报警'],
  [5, '进围栏报警'],
  [6, '震动报警'],
  [7, 'SOS求救'],
] as const;

/** Demo serial numbers: 868120300000 then 0nn for the demo user, 8nn for the other one, 9nn for free devices. */
function serialNumber(block: number, n: number): string {
  return `868120300000${block}${String(n).padStart(2, '0')}`;
}

function modelText(model: string): string {
  if (PERSONAL_MODELS.test(model)) return `${model} 个人定位器`;
  if (BATTERY_MODELS.test(model)) return `${model} 无线定位器`;
  return `${model} 车载定位器`;
}

interface DeviceSeed {
  id: number;
  userId: number | null;
  groupId: number | null;
  serial: string;
  model: string;
  status: 1 | 2 | 3 | 4;
  vcCode?: string;
  passwordHash?: string;
}

function insertDevice(db: Db, rnd: Random, now: number, seed: DeviceSeed): void {
  const activated = seed.status !== 3;
  const personal = PERSONAL_MODELS.test(seed.model);
  const moving = seed.status === 1 && rnd.int(0, 2) > 0;
  const sinceMinutes =
    seed.status === 1
      ? moving
        ? rnd.int(1, 30)
        : rnd.int(5, 600)
      : seed.status === 3
        ? 0
        : rnd.int(60, 9000);
  const stateSince = now - sinceMinutes * MINUTE;
  const battery = BATTERY_MODELS.test(seed.model) ? `-${rnd.pick([5, 10, 11, 19, 35, 64, 85, 100])}` : '';
  // A device whose service period is over reports no state ("----"); one never activated, nothing.
  const reported = `${moving ? 1 : rnd.int(0, 1)}-${rnd.int(0, 1)}-0-${rnd.int(0, 5) > 0 ? 1 : 0}${battery}`;
  const state = seed.status === 4 ? '----' : activated ? reported : '';
  const plate = personal ? '' : `粤B${rnd.chars('ABCDEFGHJKLMNPQRSTUVWXYZ', 1)}${rnd.chars('0123456789', 4)}`;
  const lastReport = seed.status === 1 ? now - rnd.int(2, 20) * 1000 : activated ? stateSince : null;
  db.prepare(
    `INSERT INTO devices (id, user_id, group_id, serial_number, name, model, model_text, sim, vc_code,
       device_password_hash, activated, active_at, hire_expire_at, online, state_since, car_num, car_user_name,
       car_user_phone, description, lat, lng, speed, course, data_context, car_status, address, device_time,
       last_communication, created_at)
     VALUES (@id, @userId, @groupId, @serial, @name, @model, @modelText, @sim, @vcCode, @passwordHash, @activated,
       @activeAt, @hireExpireAt, @online, @stateSince, @carNum, @carUserName, @carUserPhone, '', @lat, @lng, @speed,
       @course, @state, @carStatus, @address, @lastReport, @lastReport, @created)`,
  ).run({
    id: seed.id,
    userId: seed.userId,
    groupId: seed.groupId,
    serial: seed.serial,
    name: seed.userId === null ? '' : personal ? `${rnd.pick(PERSONAL_NAMES)}${seed.id % 100}` : plate,
    model: seed.model,
    modelText: modelText(seed.model),
    sim: `1440${rnd.chars('0123456789', 9)}`,
    vcCode: seed.vcCode ?? '',
    passwordHash: seed.passwordHash ?? null,
    activated: activated ? 1 : 0,
    activeAt: activated ? now - rnd.int(30, 400) * DAY : null,
    hireExpireAt:
      seed.status === 4 ? now - rnd.int(1, 60) * DAY : activated ? now + rnd.int(30, 700) * DAY : null,
    online: seed.status === 1 ? 1 : 0,
    stateSince,
    carNum: plate,
    carUserName: personal ? '' : rnd.pick(PERSON_NAMES),
    carUserPhone: personal ? '' : `13${rnd.int(5, 9)}${rnd.chars('0123456789', 8)}`,
    lat: activated ? rnd.real(22.5, 22.65, 6) : 0,
    lng: activated ? rnd.real(113.9, 114.15, 6) : 0,
    speed: moving ? rnd.real(8, 90, 2) : 0,
    course: rnd.int(0, 359),
    state,
    carStatus: activated ? `${rnd.int(0, 12)},${rnd.int(0, 31)}` : '',
    address: activated ? rnd.pick(ADDRESSES) : '',
    lastReport,
    created: now - 400 * DAY,
  });
  if (activated) {
    db.prepare(
      `INSERT INTO positions (device_id, time, lat, lng, speed, course, data_context, car_status)
       SELECT id, device_time, lat, lng, speed, course, data_context, car_status FROM devices WHERE id = ?`,
    ).run(seed.id);
  }
}

function insertAlarms(db: Db, rnd: Random, now: number, deviceId: number): void {
  const count = rnd.int(0, 4);
  for (let n = 0; n < count; n += 1) {
    const [typeId, message] = rnd.pick(ALARMS);
    db.prepare(
      `INSERT INTO alarm_messages (device_id, type_id, message, created_at, lat, lng, address)
       SELECT id, ?, ?, ?, lat, lng, address FROM devices WHERE id = ?`,
    ).run(typeId, message, now - rnd.int(10, 5000) * MINUTE, deviceId);
  }
}

function insertUser(db: Db, now: number, row: Record<string, string | number>): void {
  db.prepare(
    `INSERT INTO users (id, login_name, password_hash, user_name, first_name, cell_phone, email, address, created_at)
     VALUES (@id, @login, @hash, @userName, @firstName, @phone, @email, @address, @created)`,
  ).run({ ...row, created: now - 400 * DAY });
}

function insertGroups(db: Db, now: number, userId: number, groups: readonly [number, string][]): void {
  groups.forEach(([id, name], order) => {
    db.prepare(
      'INSERT INTO device_groups (id, user_id, name, is_default, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, userId, name, order === 0 ? 1 : 0, order, now);
  });
}

function seedDemo(db: Db, seed: number, now: number, credentials: DemoCredentials): void {
  const rnd = random(seed);
  const hash = (password: string) => hashDigestSync(md5Hex(password));

  for (const [id, message] of ALARMS) {
    db.prepare('INSERT INTO alarm_types (id, message, sort_order) VALUES (?, ?, ?)').run(id, message, id);
  }

  insertUser(db, now, {
    id: DEMO_IDS.user,
    login: credentials.userLogin,
    hash: hash(credentials.userPassword),
    userName: '演示用户',
    firstName: '张伟',
    phone: '13800138000',
    email: 'demo@example.com',
    address: '广东省深圳市南山区科技园',
  });
  insertGroups(db, now, DEMO_IDS.user, [
    [DEMO_IDS.defaultGroup, '默认组'],
    [11, '公司车辆'],
    [12, '家庭车辆'],
    [13, '个人定位'],
    [DEMO_IDS.emptyGroup, '备用车辆'],
  ]);
  const vehicleGroups = [DEMO_IDS.defaultGroup, 11, 12];
  DEMO_MODELS.forEach((model, index) => {
    const id = DEMO_IDS.firstDevice + index;
    insertDevice(db, rnd, now, {
      id,
      userId: DEMO_IDS.user,
      groupId: BATTERY_MODELS.test(model) ? 13 : (vehicleGroups[index % vehicleGroups.length] as number),
      serial: serialNumber(0, index + 1),
      model,
      // The device that logs in by itself is online; the rest follow a fixed pattern.
      status: index === 0 ? 1 : (STATUS_PATTERN[index % STATUS_PATTERN.length] as DeviceSeed['status']),
      ...(index === 0 ? { passwordHash: hash(credentials.devicePassword) } : {}),
    });
    insertAlarms(db, rnd, now, id);
  });

  insertUser(db, now, {
    id: DEMO_IDS.other,
    login: credentials.otherLogin,
    hash: hash(credentials.otherPassword),
    userName: '其他用户',
    firstName: '李娜',
    phone: '13900139000',
    email: 'other@example.com',
    address: '广东省广州市天河区',
  });
  insertGroups(db, now, DEMO_IDS.other, [
    [21, '默认组'],
    [22, '物流车队'],
  ]);
  const otherDevices = [
    { model: 'KV-A2', status: 1, groupId: 21 },
    { model: 'KV-B4', status: 2, groupId: 22 },
    { model: 'KV-F1', status: 1, groupId: 22 },
  ] as const;
  otherDevices.forEach((device, index) => {
    const id = DEMO_IDS.otherDevices[index] as number;
    insertDevice(db, rnd, now, { ...device, id, userId: DEMO_IDS.other, serial: serialNumber(8, index + 1) });
    insertAlarms(db, rnd, now, id);
  });

  // Not bound to anyone yet: they may be added by serial number, two of them with a VC code.
  const freeModels = ['KV-B4', 'KV-F1', 'KV-E8'];
  freeModels.forEach((model, index) => {
    insertDevice(db, rnd, now, {
      id: DEMO_IDS.freeDevices[index] as number,
      userId: null,
      groupId: null,
      serial: serialNumber(9, index + 1),
      model,
      status: 3,
      vcCode: index < 2 ? rnd.chars('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', 6) : '',
    });
  });
}

/** Writes the demo data when the database holds no user yet; answers whether it did. */
export function seedIfEmpty(db: Db, seed: number, now: number, credentials: DemoCredentials): boolean {
  const { users } = db.prepare('SELECT COUNT(*) AS users FROM users').get() as { users: number };
  if (users > 0) return false;
  db.transaction(() => seedDemo(db, seed, now, credentials))();
  return true;
}
