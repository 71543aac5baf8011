// Login sessions: random tokens handed to the client, stored only as their SHA-256, with an expiry.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db/database.ts';
import { statement } from './db/statements.ts';
import type { Session } from './soap.ts';
import type { AuthHeaderValues } from './xml.ts';

const TOKEN_BYTES = 32;

function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface NewSession extends Omit<Session, 'tokenHash'> {
  identifies: string;
}

/** Stores a new session valid for `ttlSeconds` from `now` (ms) and returns its token. */
export function createSession(db: Db, session: NewSession, now: number, ttlSeconds: number): string {
  const token = randomBytes(TOKEN_BYTES).toString('hex');
  statement(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
  statement(
    db,
    `INSERT INTO sessions (token_hash, user_id, device_id, login_type, identifies, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    tokenHash(token),
    session.userId,
    session.deviceId,
    session.loginType,
    session.identifies,
    now,
    now + ttlSeconds * 1000,
  );
  return token;
}

interface SessionRow {
  user_id: number;
  device_id: number | null;
  login_type: number;
  expires_at: number;
}

/**
 * The session of a login header, or null when the token is unknown or expired, or the header's
 * `UserID` is not the token's user.
 */
export function resolveSession(db: Db, header: AuthHeaderValues | null, now: number): Session | null {
  if (!header || header.token === '') return null;
  const row = statement(
    db,
    'SELECT user_id, device_id, login_type, expires_at FROM sessions WHERE token_hash = ?',
  ).get(tokenHash(header.token)) as SessionRow | undefined;
  if (!row || row.expires_at <= now || String(row.user_id) !== header.userId) return null;
  return {
    userId: row.user_id,
    loginType: row.login_type === 1 ? 1 : 0,
    deviceId: row.device_id,
    tokenHash: tokenHash(header.token),
  };
}

/** Ends every login of the user; with `except`, that one session goes on. */
export function endSessions(db: Db, userId: number, except?: Session): void {
  statement(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(
    userId,
    except?.tokenHash ?? null,
  );
}
