import { afterAll, describe, expect, it } from 'vitest';
import { assertDeviceAccess, parseId } from './access.ts';
import { openDatabase } from './db/database.ts';
import { demoCredentials } from './config.ts';
import { seedIfEmpty } from './db/seed.ts';
import { ReplyError } from './replies.ts';
import type { Session } from './soap.ts';

const db = openDatabase(':memory:');
seedIfEmpty(db, 1, Date.UTC(2024, 0, 1), demoCredentials());
afterAll(() => db.close());

const demoUser: Session = { userId: 1, loginType: 0, deviceId: null, tokenHash: '' };
const demoDevice: Session = { userId: 1, loginType: 1, deviceId: 1001, tokenHash: '' };

function outcome(auth: Session, deviceId: string | undefined): number | string {
  try {
    return assertDeviceAccess(db, auth, deviceId).id;
  } catch (error) {
    return error instanceof ReplyError ? error.reply.StatusCode : 'thrown';
  }
}

describe('assertDeviceAccess', () => {
  it.each([
    ['own device, user login', demoUser, '1002', 1002],
    ['own device, its device login', demoDevice, '1001', 1001],
    ["the owner's other device, device login", demoDevice, '1002', 403],
    ["another user's device", demoUser, '1801', 403],
    ['a device owned by nobody', demoUser, '1901', 403],
    ['an unknown ID', demoUser, '424242', 403],
    ['no ID', demoUser, undefined, 403],
    ['an ID with SQL in it', demoUser, '1002 OR 1=1', 403],
    ['an ID with spaces', demoUser, ' 1002', 403],
  ])('%s', (_name, auth, deviceId, expected) => {
    expect(outcome(auth, deviceId)).toBe(expected);
  });
});

describe('parseId', () => {
  it.each([
    ['-1', -1],
    ['1001', 1001],
    ['', null],
    ['1.5', null],
    ['1e3', null],
    ['0x10', null],
    ['9'.repeat(16), null],
  ])('reads %j as %j', (text, expected) => {
    expect(parseId(text)).toBe(expected);
  });
});
