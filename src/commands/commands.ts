// The remote commands a device model offers, in the order of the rows on screen, and the text
// the service relays to the device. Model codes are compared as exact strings.

export type CommandCode = 'SF' | 'CF' | 'DY' | 'TY' | 'KM' | 'SM';

/** How a row's icon looks: the arm and disarm shields, the relay cut and restore, the doors. */
export type CommandIcon = 'arm' | 'disarm' | 'cut' | 'restore' | 'unlock' | 'lock';

export interface CommandRow {
  code: CommandCode;
  label: string;
  icon: CommandIcon;
}

/** The one model with door commands; it has no arming. */
export const DOOR_MODEL = 'KV-C5N';

/** Models without a fuel and power relay. */
const NO_RELAY: ReadonlySet<string> = new Set([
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

/** Models whose relay works a remote brake. */
const BRAKE: ReadonlySet<string> = new Set(['KV-A1P', 'KV-A1Q', 'KV-A2P', 'KV-A2T']);

const ARM: CommandRow = { code: 'SF', label: '设防', icon: 'arm' };
const DISARM: CommandRow = { code: 'CF', label: '撤防', icon: 'disarm' };
const CUT: CommandRow = { code: 'DY', label: '断油电', icon: 'cut' };
const RESTORE: CommandRow = { code: 'TY', label: '通油电', icon: 'restore' };
const BRAKE_ON: CommandRow = { code: 'DY', label: '远程刹车', icon: 'cut' };
const BRAKE_OFF: CommandRow = { code: 'TY', label: '解除刹车', icon: 'restore' };
const OPEN_DOOR: CommandRow = { code: 'KM', label: '开门', icon: 'unlock' };
const LOCK_DOOR: CommandRow = { code: 'SM', label: '锁门', icon: 'lock' };

/** The rows offered for a model code; any code not named above (an empty one too) gets the full set. */
export function commandRows(model: unknown): CommandRow[] {
  const code = typeof model === 'string' ? model : '';
  if (code === DOOR_MODEL) return [CUT, RESTORE, OPEN_DOOR, LOCK_DOOR];
  if (NO_RELAY.has(code)) return [ARM, DISARM];
  if (BRAKE.has(code)) return [ARM, DISARM, BRAKE_ON, BRAKE_OFF];
  return [ARM, DISARM, CUT, RESTORE];
}

/** The serial number, a comma and the code, without spaces. */
export function commandText(serialNumber: string, code: CommandCode): string {
  return `${serialNumber},${code}`;
}
