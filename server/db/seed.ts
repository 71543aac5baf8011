// Demo data, written only into an empty database. Everything random comes from one seeded
// generator, so a seed always gives the same data (times are relative to the moment of seeding).
// The last three days are lived through by the simulation itself, so that the history, the
// alarms and the present state of every device agree with each other.
import { ALARM_TYPES } from '../alarms.ts';
import type { DemoCredentials } from '../config.ts';
import { writeSignal, writeState } from '../device-state.ts';
import { reverseGeocode } from '../geocode/reverse.ts';
import { hasBattery, isPersonal, modelText } from '../models.ts';
import { hashDigestSync, md5Hex } from '../passwords.ts';
import { random, type Random } from '../random.ts';
import { Simulator } from '../sim/simulator.ts';
import { findRoute, positionAt } from '../sim/routes.ts';
import type { Db } from './database.ts';
import { addSeededDevice, takeDeviceOffline } from '../repositories/devices.ts';
import { addFence } from '../repositories/fences.ts';
import { addSeededGroup } from '../repositories/groups.ts';
import { addAlarmType } from '../repositories/messages.ts';
import { addSeededUser, countUsers } from '../repositories/users.ts';
import { addPackage } from '../updates/packages.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const HISTORY_MS = 3 * DAY;
// The seeded history has a point just under every two minutes while driving, so that only a
// standstill leaves a gap of two minutes or more (the client marks those as stops); the live
// simulation one per move.
const HISTORY_MOVE_MS = 119_000;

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

/** Status of the n-th demo device: a fixed pattern, so that every seed covers all four. */
const STATUS_PATTERN = [1, 1, 2, 1, 3, 1, 2, 4] as const;

// Demo devices take turns between the two cities, and within a city between its routes.
const SHENZHEN_ROUTES = ['sz-shennan-binhai', 'sz-beihuan-shahe', 'sz-yanjiang-baoan'];
const BEIJING_ROUTES = ['bj-changan-north', 'bj-second-ring', 'bj-airport'];

export const DEMO_IDS = {
  user: 1,
  other: 2,
  defaultGroup: -1,
  emptyGroup: 14,
  firstDevice: 1001,
  otherDevices: [1801, 1802, 1803],
  freeDevices: [1901, 1902, 1903],
  /** The fences: two of the demo user's devices, one of the other user's. */
  fences: [1, 2, 3],
} as const;

const PERSON_NAMES = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨磊'];
const PERSONAL_NAMES = ['老人定位器', '孩子定位器', '宠物定位器', '电动车定位器', '随身定位器'];

/** Demo serial numbers: 868120300000 then 0nn for the demo user, 8nn for the other one, 9nn for free devices. */
function serialNumber(block: number, n: number): string {
  return `868120300000${block}${String(n).padStart(2, '0')}`;
}

interface DeviceSeed {
  id: number;
  userId: number | null;
  groupId: number | null;
  serial: string;
  model: string;
  status: 1 | 2 | 3 | 4;
  route: string;
  vcCode?: string;
  passwordHash?: string;
}

/** When a device that is not online now last reported: within the last six days. */
function lastReportOf(rnd: Random, now: number, status: DeviceSeed['status']): number | null {
  return status === 2 || status === 4 ? now - rnd.int(60, 9000) * MINUTE : null;
}

function insertDevice(db: Db, rnd: Random, now: number, seed: DeviceSeed): void {
  const activated = seed.status !== 3;
  const personal = isPersonal(seed.model);
  const route = findRoute(seed.route);
  if (!route) throw new Error(`No route ${seed.route}`);
  const offset = rnd.real(0, route.lengthM, 1);
  const start = positionAt(route, offset);
  const parkedFor = rnd.int(0, 120) * MINUTE;
  const state = {
    acc: 0,
    armed: rnd.int(0, 1),
    door: 0,
    power: 1,
    battery: hasBattery(seed.model) ? rnd.int(40, 100) : null,
  };
  const plate = personal ? '' : `粤B${rnd.chars('ABCDEFGHJKLMNPQRSTUVWXYZ', 1)}${rnd.chars('0123456789', 4)}`;
  const historyStart = now - HISTORY_MS;
  addSeededDevice(db, {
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
    hireExpireAt: activated ? now + rnd.int(30, 700) * DAY : null,
    // Every activated device is online when the history begins; the drive takes the others off.
    online: activated ? 1 : 0,
    stateSince: activated ? historyStart - parkedFor : now,
    carNum: plate,
    carUserName: personal ? '' : rnd.pick(PERSON_NAMES),
    carUserPhone: personal ? '' : `13${rnd.int(5, 9)}${rnd.chars('0123456789', 8)}`,
    lat: activated ? start.point[1] : 0,
    lng: activated ? start.point[0] : 0,
    course: activated ? start.course : 0,
    state: activated ? writeState(state) : '',
    carStatus: activated ? writeSignal({ satellites: rnd.int(4, 12), network: rnd.int(8, 31) }) : '',
    address: activated ? reverseGeocode(start.point).formattedAddress : '',
    lastReport: activated ? historyStart : null,
    route: seed.route,
    offset,
    parkedFor,
    created: now - 400 * DAY,
  });
}

interface Stop {
  deviceId: number;
  at: number;
  expired: boolean;
}

/** Lives through the last three days, taking each device off line at its last report. */
function liveHistory(db: Db, seed: number, now: number, stops: Stop[]): void {
  let clock = now - HISTORY_MS;
  const simulator = new Simulator(db, { seed, speedup: 1, now: () => clock, moveMs: HISTORY_MOVE_MS });
  for (const stop of stops.filter((s) => s.at <= clock))
    takeDeviceOffline(db, stop.deviceId, stop.at, stop.expired);
  // The simulator dates each step back from its clock, so the clock moves first.
  const advanceTo = (time: number) => {
    const elapsed = time - clock;
    clock = time;
    simulator.step(elapsed);
  };
  for (const stop of stops.filter((s) => s.at > clock).sort((a, b) => a.at - b.at)) {
    advanceTo(stop.at);
    takeDeviceOffline(db, stop.deviceId, stop.at, stop.expired);
  }
  advanceTo(now);
}

function insertGroups(db: Db, now: number, userId: number, groups: readonly [number, string][]): void {
  groups.forEach(([id, name], order) => {
    addSeededGroup(db, { id, userId, name, isDefault: order === 0, sortOrder: order }, now);
  });
}

function insertFence(
  db: Db,
  now: number,
  fence: {
    id: number;
    userId: number;
    deviceId: number;
    name: string;
    centre: [number, number];
    radius: number;
  },
): void {
  addFence(
    db,
    {
      id: fence.id,
      userId: fence.userId,
      deviceId: fence.deviceId,
      name: fence.name,
      lat: fence.centre[1],
      lng: fence.centre[0],
      radius: fence.radius,
      description: '',
    },
    now - 10 * DAY,
  );
}

/** The packages the update checks offer: the resource package of the running version, and a newer app. */
function insertPackages(db: Db, now: number): void {
  const packages = [
    { kind: 'wgt', version: '1.1.39', file: 'TavroGps-1.1.39.wgt' },
    { kind: 'apk', version: '1.1.40', file: 'TavroGps-1.1.40.apk' },
  ] as const;
  for (const p of packages) {
    addPackage(
      db,
      {
        kind: p.kind,
        package: 'TavroGps',
        version: p.version,
        fileName: p.file,
        content: Buffer.from(`TavroGps ${p.kind} ${p.version} (development package)\n`),
      },
      now,
    );
  }
}

// scrypt is slow on purpose; the demo passwords are hashed once per process, not per database.
const demoHashes = new Map<string, string>();
function demoHash(password: string): string {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashDigestSync(md5Hex(password));
    demoHashes.set(password, hash);
  }
  return hash;
}

function seedDemo(db: Db, seed: number, now: number, credentials: DemoCredentials): void {
  const rnd = random(seed);
  const hash = demoHash;
  const stops: Stop[] = [];
  const addDevice = (device: DeviceSeed) => {
    insertDevice(db, rnd, now, device);
    const at = lastReportOf(rnd, now, device.status);
    if (at !== null) stops.push({ deviceId: device.id, at, expired: device.status === 4 });
  };

  for (const type of Object.values(ALARM_TYPES)) {
    addAlarmType(db, { id: type.id, message: type.message, sortOrder: type.id });
  }

  addSeededUser(
    db,
    {
      id: DEMO_IDS.user,
      login: credentials.userLogin,
      hash: hash(credentials.userPassword),
      userName: '演示用户',
      firstName: '张伟',
      phone: '13800138000',
      email: 'demo@example.com',
      address: '广东省深圳市南山区科技园',
    },
    now - 400 * DAY,
  );
  insertGroups(db, now, DEMO_IDS.user, [
    [DEMO_IDS.defaultGroup, '默认组'],
    [11, '公司车辆'],
    [12, '家庭车辆'],
    [13, '个人定位'],
    [DEMO_IDS.emptyGroup, '备用车辆'],
  ]);
  const vehicleGroups = [DEMO_IDS.defaultGroup, 11, 12];
  DEMO_MODELS.forEach((model, index) => {
    const cityRoutes = index % 2 === 0 ? SHENZHEN_ROUTES : BEIJING_ROUTES;
    addDevice({
      id: DEMO_IDS.firstDevice + index,
      userId: DEMO_IDS.user,
      groupId: hasBattery(model) ? 13 : (vehicleGroups[index % vehicleGroups.length] as number),
      serial: serialNumber(0, index + 1),
      model,
      // The device that logs in by itself is online; the rest follow a fixed pattern.
      status: index === 0 ? 1 : (STATUS_PATTERN[index % STATUS_PATTERN.length] as DeviceSeed['status']),
      route: cityRoutes[Math.floor(index / 2) % cityRoutes.length] as string,
      ...(index === 0 ? { passwordHash: hash(credentials.devicePassword) } : {}),
    });
  });

  addSeededUser(
    db,
    {
      id: DEMO_IDS.other,
      login: credentials.otherLogin,
      hash: hash(credentials.otherPassword),
      userName: '其他用户',
      firstName: '李娜',
      phone: '13900139000',
      email: 'other@example.com',
      address: '北京市东城区东直门街道',
    },
    now - 400 * DAY,
  );
  insertGroups(db, now, DEMO_IDS.other, [
    [21, '默认组'],
    [22, '物流车队'],
  ]);
  const otherDevices = [
    { model: 'KV-A2', status: 1, groupId: 21, route: 'sz-shennan-binhai' },
    { model: 'KV-B4', status: 2, groupId: 22, route: 'bj-airport' },
    { model: 'KV-F1', status: 1, groupId: 22, route: 'bj-second-ring' },
  ] as const;
  otherDevices.forEach((device, index) => {
    addDevice({
      ...device,
      id: DEMO_IDS.otherDevices[index] as number,
      userId: DEMO_IDS.other,
      serial: serialNumber(8, index + 1),
    });
  });

  // Not bound to anyone yet: they may be added by serial number, two of them with a VC code.
  const freeModels = ['KV-B4', 'KV-F1', 'KV-E8'];
  freeModels.forEach((model, index) => {
    addDevice({
      id: DEMO_IDS.freeDevices[index] as number,
      userId: null,
      groupId: null,
      serial: serialNumber(9, index + 1),
      model,
      status: 3,
      route: SHENZHEN_ROUTES[index] as string,
      vcCode: index < 2 ? rnd.chars('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', 6) : '',
    });
  });

  const [kejiFence, tiananmenFence, otherFence] = DEMO_IDS.fences;
  insertFence(db, now, {
    id: kejiFence,
    userId: DEMO_IDS.user,
    deviceId: DEMO_IDS.firstDevice,
    name: `一键围栏-${serialNumber(0, 1)}`,
    centre: [113.948, 22.528],
    radius: 600,
  });
  insertFence(db, now, {
    id: tiananmenFence,
    userId: DEMO_IDS.user,
    deviceId: DEMO_IDS.firstDevice + 1,
    name: '天安门广场',
    centre: [116.3975, 39.9087],
    radius: 800,
  });
  insertFence(db, now, {
    id: otherFence,
    userId: DEMO_IDS.other,
    deviceId: DEMO_IDS.otherDevices[0],
    name: '其他用户的仓库',
    centre: [114.0, 22.538],
    radius: 500,
  });
  insertPackages(db, now);

  liveHistory(db, seed, now, stops);
}

/** Writes the demo data when the database holds no user yet; answers whether it did. */
export function seedIfEmpty(db: Db, seed: number, now: number, credentials: DemoCredentials): boolean {
  if (countUsers(db) > 0) return false;
  db.transaction(() => seedDemo(db, seed, now, credentials))();
  return true;
}
