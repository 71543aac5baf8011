import { describe, expect, it } from 'vitest';
import { commandRows, commandText } from './commands.ts';

const ARM_DISARM = ['设防:SF', '撤防:CF'];
const FULL = [...ARM_DISARM, '断油电:DY', '通油电:TY'];
const BRAKE = [...ARM_DISARM, '远程刹车:DY', '解除刹车:TY'];
const DOORS = ['断油电:DY', '通油电:TY', '开门:KM', '锁门:SM'];

const offered = (model: unknown) => commandRows(model).map((row) => `${row.label}:${row.code}`);

describe('commandRows', () => {
  it.each<[unknown, string[]]>([
    ...['KV-D6', 'KV-E7', 'KV-E7S', 'KV-E8', 'KV-E8N', 'KV-E9'].map((m): [string, string[]] => [m, ARM_DISARM]),
    ...['KV-A2N', 'KV-A2S', 'KV-B4E', 'KV-G2'].map((m): [string, string[]] => [m, ARM_DISARM]),
    ...['KV-A1P', 'KV-A1Q', 'KV-A2P', 'KV-A2T'].map((m): [string, string[]] => [m, BRAKE]),
    ['KV-C5N', DOORS],
    // Any other code, also an empty or missing one, and near misses: codes compare exactly.
    ['KV-A2', FULL],
    ['GT06', FULL],
    ['', FULL],
    [undefined, FULL],
    ['kv-c5n', FULL],
    ['KV-C5N ', FULL],
    ['KV-E7X', FULL],
  ])('offers %s the rows %j', (model, rows) => {
    expect(offered(model)).toEqual(rows);
  });

  it('draws each row with the icon of its kind', () => {
    expect(commandRows('KV-C5N').map((r) => r.icon)).toEqual(['cut', 'restore', 'unlock', 'lock']);
    expect(commandRows('GT06').map((r) => r.icon)).toEqual(['arm', 'disarm', 'cut', 'restore']);
  });
});

describe('commandText', () => {
  it('is the serial number, a comma and the code, without spaces', () => {
    expect(commandText('868120300000001', 'SF')).toBe('868120300000001,SF');
    expect(commandText('<b>&1</b>', 'TY')).toBe('<b>&1</b>,TY');
  });
});
