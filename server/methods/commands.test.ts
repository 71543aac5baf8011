/*
 * Runs SendCommand end to end against a test app: a command goes in over SOAP, and the tests then
 * read the devices table to see what it left behind. One app, one login and one hand-moved clock
 * are shared by all the cases, so state set by one test is still there for the next. The simulator
 * is stepped by hand, which lets the fuel cut be followed over simulated hours. Refused commands
 * are checked from both sides, by their reply and by the unchanged row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { logIn, soapCall, testApp, type Login } from '../testing.ts';

const START = Date.UTC(2024, 5, 1, 4);
/**
 * An object rather than a plain number in the call: the app reads clock.now through a closure each
 * time, so a test moves the app's time by assigning to it.
 */
const clock = { now: START };
let app: FastifyInstance;
let demo: Login;
beforeAll(async () => {
  // The simulated hours below outlast a login of the default lifetime.
  app = testApp({ now: () => clock.now, tokenTtlSeconds: 7 * 24 * 3600 });
  demo = await logIn(app);
  // A door model online, to take the door commands.
  app.db
    .prepare(
      "UPDATE devices SET online = 1, activated = 1, hire_expire_at = NULL, data_context = '0-0-0-1' WHERE model IN ('KV-C5N', 'KV-A2T')",
    )
    .run();
});
afterAll(() => app.close());

const send = (command: string) =>
  soapCall(app, 'DevicesAjax.asmx', 'SendCommand', { command }, demo).then((r) => r.result);
const device = (serial: string) =>
  app.db
    .prepare('SELECT id, data_context, fuel_cut, phase, speed FROM devices WHERE serial_number = ?')
    .get(serial) as {
    id: number;
    data_context: string;
    fuel_cut: number;
    phase: string;
    speed: number;
  };
const serialOf = (model: string) =>
  (
    app.db.prepare('SELECT serial_number FROM devices WHERE model = ? AND user_id = 1').get(model) as {
      serial_number: string;
    }
  ).serial_number;

describe('SendCommand', () => {
  // The patterns pick a place in the state string: the second number is armed and the third is the
  // door. After SF, "0-0-0-1" reads "0-1-0-1", which /^\d-1-/ matches.
  it.each([
    ['SF arms', 'KV-A2', 'SF', /^\d-1-/, '设防指令已执行'],
    ['CF disarms', 'KV-A2', 'CF', /^\d-0-/, '撤防指令已执行'],
    ['KM opens the door', 'KV-C5N', 'KM', /^\d-\d-1-/, '开门指令已执行'],
    ['SM locks the door', 'KV-C5N', 'SM', /^\d-\d-0-/, '锁门指令已执行'],
  ])('%s: the state string shows it', async (_name, model, code, state, message) => {
    const serial = serialOf(model);
    expect(await send(`${serial},${code}`)).toEqual({ StatusCode: 200, Message: message });
    expect(device(serial).data_context).toMatch(state);
  });

  it('names the fuel relay of a brake model a remote brake', async () => {
    expect(await send(`${serialOf('KV-A2T')},DY`)).toEqual({
      StatusCode: 200,
      Message: '远程刹车指令已执行',
    });
    expect(await send(`${serialOf('KV-A2T')},TY`)).toEqual({
      StatusCode: 200,
      Message: '解除刹车指令已执行',
    });
  });

  it('cuts the fuel of a driving car, which stops and stays, and restores it', async () => {
    const serial = '868120300000001';
    const { id } = device(serial);
    // The time left is set far too high to run out by itself, so that the stop after one minute
    // can come from the fuel cut alone.
    app.db
      .prepare(
        "UPDATE devices SET phase = 'driving', phase_left = 1e9, speed = 40, target_speed = 40 WHERE id = ?",
      )
      .run(id);
    expect(await send(`${serial},DY`)).toMatchObject({ StatusCode: 200 });
    expect(device(serial).fuel_cut).toBe(1);
    // Time and simulation move by the same span, the clock first; 600 minutes make 36,000,000 ms
    // for both.
    const stepMinutes = (minutes: number) => {
      clock.now += minutes * 60_000;
      app.simulator.step(minutes * 60_000);
    };
    stepMinutes(1);
    expect(device(serial)).toMatchObject({
      phase: 'parked',
      speed: 0,
      data_context: expect.stringMatching(/^0-/),
    });
    // Hours later, long past any parking time, it still stands.
    stepMinutes(600);
    expect(device(serial)).toMatchObject({ phase: 'parked', speed: 0 });

    expect(await send(`${serial},TY`)).toMatchObject({ StatusCode: 200 });
    expect(device(serial).fuel_cut).toBe(0);
    // Ends the parking at once. With the relay restored the next step must start a drive, which
    // shows that the cut was what held the car.
    app.db.prepare('UPDATE devices SET phase_left = 0 WHERE id = ?').run(id);
    stepMinutes(1);
    expect(device(serial).phase).toBe('driving');
  });

  // The commands are functions because this table is built before beforeAll has run, when there is
  // no app yet for serialOf to query.
  it.each([
    ['a personal tracker', () => `${serialOf('KV-F1H')},SF`, '该设备型号不支持此指令'],
    ['an arm command to the door model', () => `${serialOf('KV-C5N')},SF`, '该设备型号不支持此指令'],
    [
      'a fuel command to a model without the relay',
      () => `${serialOf('KV-E8N')},DY`,
      '该设备型号不支持此指令',
    ],
    ['a device not activated', () => `${serialOf('KV-A2N')},SF`, '设备未激活,无法发送指令'],
    ['an unknown code', () => '868120300000001,XX', '该设备型号不支持此指令'],
    ['a command with spaces', () => '868120300000001, SF', '指令格式不正确'],
  ])('refuses %s, leaving the state alone', async (_name, command, message) => {
    const text = command();
    // Takes the serial from the part before the comma, so the malformed command with a space after
    // it still finds its device.
    const serial = text.split(',')[0]!.trim();
    const before = app.db
      .prepare('SELECT data_context, fuel_cut FROM devices WHERE serial_number = ?')
      .get(serial);
    expect(await send(text)).toEqual({ StatusCode: 300, Message: message });
    expect(
      app.db.prepare('SELECT data_context, fuel_cut FROM devices WHERE serial_number = ?').get(serial),
    ).toEqual(before);
  });
});
