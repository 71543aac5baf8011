/*
 * Checks the simulation's step function on hand-built states, one behaviour at a time. A test
 * builds a fresh state, steps it once or more, then reads the outcome and the state itself, which
 * is changed in place. Randomness is seeded or rigged, so runs repeat. Loops seed a new generator
 * from the loop index, since one remade from a fixed seed would repeat its first draws.
 */
import { describe, expect, it } from 'vitest';
import { random, type Random } from '../random.ts';
import { advance, type DeviceProfile, type SimState } from './model.ts';
import { findRoute, positionAt } from './routes.ts';

const route = findRoute('bj-airport')!;
const car: DeviceProfile = { walks: false, hasBattery: false, watchesMainPower: true };
const tracker: DeviceProfile = { walks: true, hasBattery: true, watchesMainPower: false };

/**
 * The place matches offset 0, and an hour left in the phase outlasts the short steps. Battery
 * behaviour hangs on `battery` being non-null, not on the profile, so battery tests override it.
 */
function state(overrides: Partial<SimState> = {}): SimState {
  const [lng, lat] = positionAt(route, 0).point;
  return {
    offsetM: 0,
    phase: 'driving',
    phaseLeftMs: 3600_000,
    targetSpeed: 60,
    speed: 60,
    course: 0,
    lng,
    lat,
    acc: 1,
    armed: 0,
    door: 0,
    power: 1,
    battery: null,
    charging: false,
    powerCutLeftMs: 0,
    fuelCut: false,
    overspeeding: false,
    satellites: 8,
    network: 20,
    ...overrides,
  };
}

/** A generator whose chances all come out as asked, for events that are rare by design. */
function rigged(chanceComesTrue: boolean): Random {
  return { ...random(1), chance: () => chanceComesTrue };
}

describe('advance', () => {
  it('moves a driving car along its route by its average speed', () => {
    const s = state({ speed: 72, targetSpeed: 72 });
    const outcome = advance(s, route, 10_000, random(1), car);
    // 72 km/h is 20 m/s; the target may change, but the speed changes by at most 3 km/h a second.
    expect(outcome.moved).toBe(true);
    // At a steady 72 the car covers 72 * 10000 / 3600 = 200 m. Should the target drop, the speed
    // loses at most 30, for an average of 57 and about 158 m.
    expect(s.offsetM).toBeGreaterThan(50);
    expect(s.offsetM).toBeLessThan(300);
    expect([s.lng, s.lat]).toEqual(positionAt(route, s.offsetM).point);
    expect(s.acc).toBe(1);
  });

  it('raises one overspeed alarm per stretch above 120 km/h, and another only after slowing well below', () => {
    const s = state({ speed: 118, targetSpeed: 130, phaseLeftMs: 10 * 3600_000 });
    const alarms: string[] = [];
    const keep = (speedTarget: number, steps: number) => {
      for (let i = 0; i < steps; i += 1) {
        // Set again before each step, because entering another leg draws a new target.
        s.targetSpeed = speedTarget;
        alarms.push(...advance(s, route, 1000, { ...random(i), chance: () => false }, car).alarms);
      }
    };
    // 118 climbs by 3 a step, so 121 raises the alarm at once. The dip to 115 stays above 100 and
    // leaves the flag set; the later run down to 90 clears it at 97.
    keep(130, 10);
    keep(115, 10);
    keep(130, 10);
    expect(alarms).toEqual(['overspeed']);
    keep(90, 20);
    keep(130, 20);
    expect(alarms).toEqual(['overspeed', 'overspeed']);
  });

  it('raises the low-battery alarm when the battery drops to 10 %, once', () => {
    // Driving: nobody puts it on the charger meanwhile.
    const s = state({ battery: 11, speed: 4, targetSpeed: 4, phaseLeftMs: 10 * 3600_000 });
    // The battery each low-battery alarm came with: the alarm comes at 10, not later.
    const raisedAt: (number | null)[] = [];
    // A minute of driving drains 0 or 1 %, so 10 cannot be skipped. Stopping at 7 stays clear of
    // 5, where charging starts.
    for (let i = 0; i < 200 && s.battery! > 7; i += 1) {
      const { alarms } = advance(s, route, 60_000, random(i), tracker);
      for (const alarm of alarms) if (alarm === 'lowBattery') raisedAt.push(s.battery);
    }
    expect(s.battery).toBe(7);
    expect(raisedAt).toEqual([10]);
  });

  it('puts a nearly empty battery on the charger and charges it to full', () => {
    const s = state({ battery: 6, phase: 'parked', speed: 0, phaseLeftMs: 10 * 3600_000 });
    for (let i = 0; i < 100 && !s.charging; i += 1) advance(s, route, 60_000, random(i), tracker);
    expect(s.charging).toBe(true);
    for (let i = 0; i < 200 && s.charging; i += 1) advance(s, route, 60_000, random(i), tracker);
    expect([s.battery, s.charging]).toEqual([100, false]);
  });

  it('cuts the main power of a parked car with an alarm and brings it back later', () => {
    const s = state({ phase: 'parked', speed: 0, phaseLeftMs: 10 * 3600_000 });
    expect(advance(s, route, 10_000, rigged(true), car).alarms).toContain('powerCut');
    expect([s.power, s.powerCutLeftMs > 0]).toEqual([0, true]);
    // The outage lasts 10 to 60 minutes, so at most 360 of these steps; failing chances keep a
    // second cut out.
    for (let i = 0; i < 400 && s.power === 0; i += 1) advance(s, route, 10_000, rigged(false), car);
    expect(s.power).toBe(1);
  });

  it('stops a car whose fuel is cut, and keeps it parked until the fuel comes back', () => {
    const s = state({ fuelCut: true });
    const outcome = advance(s, route, 10_000, random(1), car);
    expect(outcome).toMatchObject({ moved: false, phaseChanged: true });
    expect([s.phase, s.speed, s.acc]).toEqual(['parked', 0, 0]);
    // Makes the parking run out. With the fuel still cut it is renewed with a fresh time, hence
    // the second zeroing below.
    s.phaseLeftMs = 0;
    advance(s, route, 10_000, random(2), car);
    expect(s.phase).toBe('parked');
    s.fuelCut = false;
    s.phaseLeftMs = 0;
    expect(advance(s, route, 10_000, random(3), car).phaseChanged).toBe(true);
    expect(s.phase).toBe('driving');
  });

  it('lets a personal tracker walk, never drive', () => {
    const s = state({ speed: 0, targetSpeed: 0, battery: 80 });
    // A target of 0 makes the first step draw one between 2 and 6 km/h, whatever the street's
    // speeds.
    for (let i = 0; i < 60; i += 1) {
      advance(s, route, 10_000, random(i), tracker);
      expect(s.speed).toBeLessThanOrEqual(6);
    }
  });
});
