// How one simulated device lives through a short stretch of time: it drives along its route or
// stands parked, its battery drains and charges, its main power may fail, and its signals wander.
// Pure apart from the random draws; the simulator persists the state and raises the alarms.
import type { Random } from '../random.ts';
import { positionAt, type Route } from './routes.ts';

const MINUTE = 60_000;

export type AlarmKind = 'lowBattery' | 'powerCut' | 'overspeed' | 'vibration' | 'sos';

export interface DeviceProfile {
  /** A personal tracker (worn or carried): it walks. */
  walks: boolean;
  /** Reports its own battery level (the fifth field of the state string). */
  hasBattery: boolean;
  /** Watches a vehicle's main power (the fourth field). */
  watchesMainPower: boolean;
}

export interface SimState {
  offsetM: number;
  phase: 'driving' | 'parked';
  /** Simulated time left in the phase, ms. */
  phaseLeftMs: number;
  targetSpeed: number;
  /** km/h. */
  speed: number;
  course: number;
  lng: number;
  lat: number;
  acc: number;
  armed: number;
  door: number;
  power: number;
  /** Percent, or null for a device without a battery of its own. */
  battery: number | null;
  charging: boolean;
  powerCutLeftMs: number;
  fuelCut: boolean;
  /** Above the speed limit since the last overspeed alarm; cleared well below it. */
  overspeeding: boolean;
  satellites: number;
  network: number;
}

export interface StepOutcome {
  moved: boolean;
  /** Driving started or ended: the present state starts anew. */
  phaseChanged: boolean;
  alarms: AlarmKind[];
}

export const OVERSPEED_KMH = 120;
// Back under the limit by this much before another overspeed counts as a new one.
const OVERSPEED_HYSTERESIS_KMH = 20;
export const LOW_BATTERY_PERCENT = 10;
const WALKING = [2, 6] as const;
// km/h a driver gains or loses per second.
const ACCELERATION = 3;

const drivingMs = (rnd: Random) => rnd.int(20, 90) * MINUTE;
const parkedMs = (rnd: Random) => rnd.int(20, 240) * MINUTE;

/** How many times an event expected once per `everyMs` happens within `dtMs`. */
function occurrences(rnd: Random, dtMs: number, everyMs: number): number {
  const expected = dtMs / everyMs;
  return Math.floor(expected) + (rnd.chance(expected % 1) ? 1 : 0);
}

function targetFor(rnd: Random, profile: DeviceProfile, speeds: readonly [number, number]): number {
  const [low, high] = profile.walks ? WALKING : speeds;
  return rnd.real(low, high, 1);
}

function liveBattery(state: SimState, dtMs: number, rnd: Random, alarms: AlarmKind[]): void {
  if (state.battery === null) return;
  if (state.charging) {
    state.battery = Math.min(100, state.battery + occurrences(rnd, dtMs, MINUTE));
    if (state.battery >= 100) state.charging = false;
    return;
  }
  const before = state.battery;
  // A moving tracker reports often and drains 1 % in 5 minutes; a parked one in 20.
  const drain = occurrences(rnd, dtMs, state.phase === 'driving' ? 5 * MINUTE : 20 * MINUTE);
  state.battery = Math.max(0, before - drain);
  if (before > LOW_BATTERY_PERCENT && state.battery <= LOW_BATTERY_PERCENT) alarms.push('lowBattery');
  // Someone puts it on the charger: always when nearly empty, now and then when parked and low.
  const plugged = state.phase === 'parked' && state.battery < 30 && rnd.chance(dtMs / (120 * MINUTE));
  if (state.battery <= 5 || plugged) state.charging = true;
}

function liveMainPower(state: SimState, dtMs: number, rnd: Random, alarms: AlarmKind[]): void {
  if (state.power === 0) {
    state.powerCutLeftMs -= dtMs;
    if (state.powerCutLeftMs <= 0) {
      state.power = 1;
      state.powerCutLeftMs = 0;
    }
    return;
  }
  // About once in a day and a half of parking, the power is cut for 10 to 60 minutes.
  if (state.phase === 'parked' && rnd.chance(dtMs / (36 * 60 * MINUTE))) {
    state.power = 0;
    state.powerCutLeftMs = rnd.int(10, 60) * MINUTE;
    alarms.push('powerCut');
  }
}

function endOfPhase(state: SimState, dtMs: number, rnd: Random): boolean {
  const mustPark = state.fuelCut || state.charging;
  if (state.phase === 'driving' && mustPark) {
    state.phase = 'parked';
    state.phaseLeftMs = parkedMs(rnd);
    return true;
  }
  state.phaseLeftMs -= dtMs;
  if (state.phaseLeftMs > 0) return false;
  if (state.phase === 'driving' || mustPark) {
    const changed = state.phase === 'driving';
    state.phase = 'parked';
    state.phaseLeftMs = parkedMs(rnd);
    return changed;
  }
  state.phase = 'driving';
  state.phaseLeftMs = drivingMs(rnd);
  state.targetSpeed = 0;
  return true;
}

function drive(state: SimState, route: Route, dtMs: number, rnd: Random, profile: DeviceProfile): number {
  const here = positionAt(route, state.offsetM);
  // Drivers settle on a new speed about every five minutes, and at each new street (below).
  if (state.targetSpeed === 0 || rnd.chance(dtMs / (5 * MINUTE))) {
    state.targetSpeed = targetFor(rnd, profile, here.leg.speed);
  }
  const before = state.speed;
  const change = (ACCELERATION * dtMs) / 1000;
  const towardTarget = Math.max(-change, Math.min(change, state.targetSpeed - before));
  state.speed = Math.round((before + towardTarget) * 100) / 100;
  // Average of the two speeds over the stretch, km/h to m/ms.
  const metres = (((before + state.speed) / 2) * dtMs) / 3600;
  state.offsetM = (state.offsetM + metres) % route.lengthM;
  const there = positionAt(route, state.offsetM);
  [state.lng, state.lat] = there.point;
  state.course = there.course;
  if (there.leg !== here.leg) state.targetSpeed = targetFor(rnd, profile, there.leg.speed);
  return metres;
}

function wander(value: number, step: number, low: number, high: number, rnd: Random): number {
  return Math.max(low, Math.min(high, value + rnd.int(-step, step)));
}

/** Advances one device by `dtMs` of simulated time, changing `state` in place. */
export function advance(
  state: SimState,
  route: Route,
  dtMs: number,
  rnd: Random,
  profile: DeviceProfile,
): StepOutcome {
  const alarms: AlarmKind[] = [];
  liveBattery(state, dtMs, rnd, alarms);
  if (profile.watchesMainPower) liveMainPower(state, dtMs, rnd, alarms);
  const phaseChanged = endOfPhase(state, dtMs, rnd);

  let moved = false;
  if (state.phase === 'driving') {
    moved = drive(state, route, dtMs, rnd, profile) > 0;
    if (!state.overspeeding && state.speed > OVERSPEED_KMH) {
      state.overspeeding = true;
      alarms.push('overspeed');
    }
    state.acc = 1;
  } else {
    state.speed = 0;
    state.acc = 0;
  }
  if (state.speed < OVERSPEED_KMH - OVERSPEED_HYSTERESIS_KMH) state.overspeeding = false;
  if (state.phase === 'parked') {
    // An armed vehicle standing alone is shaken now and then (once in about half a day).
    if (state.armed === 1 && !profile.walks && rnd.chance(dtMs / (12 * 60 * MINUTE)))
      alarms.push('vibration');
  }
  if (profile.walks && rnd.chance(dtMs / (48 * 60 * MINUTE))) alarms.push('sos');

  state.satellites = wander(state.satellites, 1, state.phase === 'driving' ? 5 : 3, 14, rnd);
  state.network = wander(state.network, 2, 6, 31, rnd);
  return { moved, phaseChanged, alarms };
}
