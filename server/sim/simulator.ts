// The live simulation: every online device moves in steps of simulated time, leaving a history
// point per move, and raises alarm messages (fences, battery, power, speed). Deterministic: the
// same seed and the same steps give the same drive. The clock is injected, and `step` may be
// driven by hand (tests) or by the timer of `start` (the running service, faster with speedup).
import { ALARM_TYPES, type AlarmTypeName } from '../alarms.ts';
import type { Db } from '../db/database.ts';
import type { DeviceRow } from '../db/rows.ts';
import { readSignal, readState, writeSignal, writeState } from '../device-state.ts';
import { distanceM } from '../geo.ts';
import { reverseGeocode } from '../geocode/reverse.ts';
import type { Geocoder } from '../hostile.ts';
import { deviceProfile } from '../models.ts';
import { random, type Random } from '../random.ts';
import { saveSimulatedState, simulatedDevices } from '../repositories/devices.ts';
import { allFencesForCrossing, setFenceSide } from '../repositories/fences.ts';
import { addMessage, alarmTypeMessage } from '../repositories/messages.ts';
import { addPosition, deletePositionsBefore, type Fix } from '../repositories/positions.ts';
import { advance, type SimState } from './model.ts';
import { findRoute, offsetNear, positionAt, routes, type Route } from './routes.ts';

export interface SimulatorOptions {
  seed: number;
  /** Simulated time per real time. */
  speedup: number;
  /** The service's clock, ms since the epoch. */
  now: () => number;
  /** Simulated time between two moves of a device (one history point each), ms. */
  moveMs?: number;
  /** Real time between two timer ticks, ms. */
  tickMs?: number;
  /** Where the addresses of devices and alarms come from; the service's gazetteer by default. */
  geocode?: Geocoder;
}

interface FenceRow {
  id: number;
  device_id: number;
  lat: number;
  lng: number;
  radius: number;
  inside: number | null;
}

interface Live {
  row: DeviceRow;
  route: Route;
  state: SimState;
  stateSince: number;
  deviceTime: number | null;
  lastCommunication: number | null;
  address: string;
  /** The device moved since its address was looked up. */
  addressStale: boolean;
}

const DEFAULT_MOVE_MS = 10_000;
const DEFAULT_TICK_MS = 1_000;
// History older than this is dropped, checked about once an hour.
const HISTORY_KEPT_MS = 30 * 24 * 3600_000;
const PRUNE_EVERY_MS = 3600_000;

/** What a moving device reports of its state. */
function fixOf(state: SimState): Fix {
  return {
    lat: state.lat,
    lng: state.lng,
    speed: state.speed,
    course: state.course,
    dataContext: writeState(state),
    carStatus: writeSignal(state),
  };
}

function routeFor(row: DeviceRow): Route {
  const known = findRoute(row.route);
  if (known) return known;
  // A device new to the simulation drives in the city it stands in (Beijing lies north of 30°).
  const city = row.lat > 30 ? 'beijing' : 'shenzhen';
  const choices = routes.filter((route) => route.city === city);
  const choice = choices[row.id % choices.length];
  if (!choice) throw new Error(`No route in ${city}`);
  return choice;
}

/** The device's route and how far along it the device is: as stored, or nearest where it stands. */
function placeOnRoute(row: DeviceRow): { route: Route; offsetM: number } {
  const route = routeFor(row);
  if (row.route === route.id) return { route, offsetM: row.route_offset };
  return { route, offsetM: row.lat > 0 ? offsetNear(route, [row.lng, row.lat]) : 0 };
}

/** Where a device that starts reporting stands: on its route, or on a route of its city. */
export function startingPlace(row: DeviceRow): {
  route: string;
  offsetM: number;
  lng: number;
  lat: number;
  course: number;
  address: string;
} {
  const { route, offsetM } = placeOnRoute(row);
  const { point, course } = positionAt(route, offsetM);
  return {
    route: route.id,
    offsetM,
    lng: point[0],
    lat: point[1],
    course,
    address: reverseGeocode(point).formattedAddress,
  };
}

function toLive(row: DeviceRow): Live {
  const { route, offsetM } = placeOnRoute(row);
  const fields = readState(row.data_context);
  const signal = readSignal(row.car_status);
  return {
    row,
    route,
    state: {
      offsetM,
      phase: row.phase === 'driving' ? 'driving' : 'parked',
      phaseLeftMs: row.phase_left,
      targetSpeed: row.target_speed,
      speed: row.phase === 'driving' ? row.speed : 0,
      course: row.course,
      lng: row.lng,
      lat: row.lat,
      ...fields,
      battery: deviceProfile(row.model).hasBattery ? (fields.battery ?? 100) : null,
      charging: row.charging === 1,
      powerCutLeftMs: row.power_cut_left,
      fuelCut: row.fuel_cut === 1,
      overspeeding: row.overspeeding === 1,
      ...signal,
    },
    stateSince: row.state_since,
    deviceTime: row.device_time,
    lastCommunication: row.last_communication,
    address: row.address,
    addressStale: false,
  };
}

export class Simulator {
  private readonly rnd: Random;
  private readonly moveMs: number;
  private readonly tickMs: number;
  private pendingMs = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastTickAt = 0;
  private lastPruneAt = 0;

  constructor(
    private readonly db: Db,
    private readonly options: SimulatorOptions,
  ) {
    // The drive has a generator of its own, apart from the one that wrote the demo data.
    this.rnd = random(options.seed ^ 0x51a7e);
    this.moveMs = options.moveMs ?? DEFAULT_MOVE_MS;
    this.tickMs = options.tickMs ?? DEFAULT_TICK_MS;
  }

  /** Runs the simulation in real time (times the speedup) until `stop`. */
  start(): void {
    if (this.timer) return;
    this.lastTickAt = this.options.now();
    this.timer = setInterval(() => {
      const now = this.options.now();
      this.step((now - this.lastTickAt) * this.options.speedup);
      this.lastTickAt = now;
    }, this.tickMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /**
   * Advances every online device by `simulatedMs`, in moves of `moveMs`; time left over is kept
   * for the next step, so many small steps drive exactly as one large one. The moves are dated
   * back from now, spread as they fall in real time.
   */
  step(simulatedMs: number): void {
    if (!(simulatedMs > 0)) return;
    this.pendingMs += simulatedMs;
    const moves = Math.floor(this.pendingMs / this.moveMs);
    if (moves === 0) return;
    this.pendingMs -= moves * this.moveMs;
    const now = this.options.now();
    this.db.transaction(() => {
      const devices = simulatedDevices(this.db, now).map(toLive);
      const fences = this.fencesOf(devices);
      for (let k = 1; k <= moves; k += 1) {
        const stamp = Math.round(now - ((moves - k) * this.moveMs) / this.options.speedup);
        for (const device of devices) this.move(device, fences.get(device.row.id) ?? [], stamp);
      }
      for (const device of devices) this.save(device);
      this.prune(now);
    })();
  }

  private fencesOf(devices: readonly Live[]): Map<number, FenceRow[]> {
    const byDevice = new Map<number, FenceRow[]>();
    if (devices.length === 0) return byDevice;
    for (const fence of allFencesForCrossing(this.db))
      byDevice.set(fence.device_id, [...(byDevice.get(fence.device_id) ?? []), fence]);
    return byDevice;
  }

  private move(device: Live, fences: FenceRow[], stamp: number): void {
    const { state } = device;
    const outcome = advance(state, device.route, this.moveMs, this.rnd, deviceProfile(device.row.model));
    device.lastCommunication = stamp;
    if (outcome.phaseChanged) device.stateSince = stamp;
    if (outcome.moved) {
      device.deviceTime = stamp;
      device.addressStale = true;
      addPosition(this.db, { deviceId: device.row.id, time: stamp, ...fixOf(state) });
      this.checkFences(device, fences, stamp);
    }
    for (const kind of outcome.alarms) this.raise(device, kind, stamp);
  }

  private checkFences(device: Live, fences: FenceRow[], stamp: number): void {
    for (const fence of fences) {
      const inside =
        distanceM([fence.lng, fence.lat], [device.state.lng, device.state.lat]) <= fence.radius ? 1 : 0;
      if (fence.inside === inside) continue;
      // The first check only learns where the device is; a crossing needs a known side.
      if (fence.inside !== null) this.raise(device, inside ? 'fenceEntry' : 'fenceExit', stamp);
      fence.inside = inside;
      setFenceSide(this.db, fence.id, inside);
    }
  }

  // Looked up only when needed (an alarm, the end of a step), not at every move.
  private addressOf(device: Live): string {
    if (device.addressStale) {
      device.address = (this.options.geocode ?? reverseGeocode)([
        device.state.lng,
        device.state.lat,
      ]).formattedAddress;
      device.addressStale = false;
    }
    return device.address;
  }

  private raise(device: Live, kind: AlarmTypeName, stamp: number): void {
    const type = ALARM_TYPES[kind];
    addMessage(this.db, {
      deviceId: device.row.id,
      typeId: type.id,
      message: alarmTypeMessage(this.db, type.id) ?? type.message,
      createdAt: stamp,
      lat: device.state.lat,
      lng: device.state.lng,
      address: this.addressOf(device),
    });
  }

  private save(device: Live): void {
    const { state } = device;
    saveSimulatedState(this.db, device.row.id, {
      ...fixOf(state),
      address: this.addressOf(device),
      deviceTime: device.deviceTime,
      lastCommunication: device.lastCommunication,
      stateSince: device.stateSince,
      route: device.route.id,
      routeOffset: state.offsetM,
      phase: state.phase,
      phaseLeft: state.phaseLeftMs,
      targetSpeed: state.targetSpeed,
      charging: state.charging,
      powerCutLeft: state.powerCutLeftMs,
      overspeeding: state.overspeeding,
    });
  }

  private prune(now: number): void {
    if (now - this.lastPruneAt < PRUNE_EVERY_MS) return;
    this.lastPruneAt = now;
    deletePositionsBefore(this.db, now - HISTORY_KEPT_MS);
  }
}
