// What each device model is and can do: its kind, whether it reports a battery or watches a
// vehicle's main power, and which remote commands it takes. Model codes are compared exactly.
import type { DeviceProfile } from './sim/model.ts';

const PERSONAL = /^KV-F1/;
// Models that report their own battery level (the fifth field of the state string); GT06 is a
// code the client does not know, which shows everything.
const BATTERY = /^(KV-D6|KV-E|KV-F1|GT06$)/;
const WIRELESS = /^(KV-D6|KV-E|KV-F1)/;

export function isPersonal(model: string): boolean {
  return PERSONAL.test(model);
}

export function hasBattery(model: string): boolean {
  return BATTERY.test(model);
}

export function deviceProfile(model: string): DeviceProfile {
  return { walks: isPersonal(model), hasBattery: hasBattery(model), watchesMainPower: !WIRELESS.test(model) };
}

/** The model as text for people (DataText). */
export function modelText(model: string): string {
  if (isPersonal(model)) return `${model} 个人定位器`;
  if (hasBattery(model)) return `${model} 无线定位器`;
  return `${model} 车载定位器`;
}

export type CommandCode = 'SF' | 'CF' | 'DY' | 'TY' | 'KM' | 'SM';

const NO_FUEL_RELAY = new Set([
  'KV-D6',
  'KV-E7',
  'KV-E7S',
  'KV-E8',
  'KV-E8N',
  'KV-E9',
  'KV-A2N',
  'KV-A2S',
  'KV-B4E',
  'KV-G2',
]);
const BRAKE = new Set(['KV-A1P', 'KV-A1Q', 'KV-A2P', 'KV-A2T']);
const DOOR_MODEL = 'KV-C5N';

/** The commands a model takes; the personal trackers take none. */
export function commandsOf(model: string): ReadonlySet<CommandCode> {
  if (isPersonal(model)) return new Set();
  if (model === DOOR_MODEL) return new Set(['DY', 'TY', 'KM', 'SM']);
  if (NO_FUEL_RELAY.has(model)) return new Set(['SF', 'CF']);
  return new Set(['SF', 'CF', 'DY', 'TY']);
}

const COMMAND_NAMES: Record<CommandCode, string> = {
  SF: '设防',
  CF: '撤防',
  DY: '断油电',
  TY: '通油电',
  KM: '开门',
  SM: '锁门',
};

/** The command's name for this model: on the brake models the fuel relay is a remote brake. */
export function commandName(model: string, code: CommandCode): string {
  if (BRAKE.has(model) && code === 'DY') return '远程刹车';
  if (BRAKE.has(model) && code === 'TY') return '解除刹车';
  return COMMAND_NAMES[code];
}

export function isCommandCode(text: string): text is CommandCode {
  return Object.hasOwn(COMMAND_NAMES, text);
}
