// Text-message codes: six digits, valid for five minutes, one per number per minute. The service
// has no text-message gateway: a code goes to the development outbox (served only in development
// mode) and nowhere else; it is stored only as a hash and never logged.
import { createHash, randomInt } from 'node:crypto';
import type { Db } from './db/database.ts';
import { statement } from './db/statements.ts';
import { refuse } from './input.ts';
import { formatChinaTime } from './time.ts';

export type CodePurpose = 'register' | 'retrieve';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_AFTER_MS = 60_000;
const MAX_PER_NUMBER_PER_DAY = 10;
const MAX_WRONG_ATTEMPTS = 5;

export interface OutboxMessage {
  phone: string;
  purpose: CodePurpose;
  code: string;
  text: string;
  sentAt: string;
  expiresAt: string;
}

/** The last text messages the service would have sent, newest first; bounded. */
export class Outbox {
  private readonly messages: OutboxMessage[] = [];
  constructor(private readonly capacity = 200) {}

  deliver(message: OutboxMessage): void {
    this.messages.unshift(message);
    this.messages.length = Math.min(this.messages.length, this.capacity);
  }

  list(): readonly OutboxMessage[] {
    return this.messages;
  }
}

function codeHash(phone: string, purpose: CodePurpose, code: string): string {
  return createHash('sha256').update(`${purpose}:${phone}:${code}`, 'utf8').digest('hex');
}

const PURPOSE_TEXT: Record<CodePurpose, string> = { register: '注册账号', retrieve: '找回密码' };

/** Makes a code for the number and delivers it; refuses a number asked for too often. */
export function issueCode(db: Db, outbox: Outbox, phone: string, purpose: CodePurpose, now: number): void {
  const { last, today } = statement(
    db,
    'SELECT MAX(created_at) AS last, COUNT(*) AS today FROM sms_codes WHERE phone = ? AND created_at > ?',
  ).get(phone, now - 24 * 3600_000) as { last: number | null; today: number };
  if (last !== null && now - last < RESEND_AFTER_MS) {
    refuse(`验证码发送过于频繁,请${Math.ceil((RESEND_AFTER_MS - (now - last)) / 1000)}秒后再试`);
  }
  if (today >= MAX_PER_NUMBER_PER_DAY) refuse('该手机号今日获取验证码次数已达上限');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  statement(
    db,
    'INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(phone, purpose, codeHash(phone, purpose, code), now, now + CODE_TTL_MS);
  outbox.deliver({
    phone,
    purpose,
    code,
    text: `您正在${PURPOSE_TEXT[purpose]},验证码为${code},5分钟内有效,请勿泄露给他人。`,
    sentAt: formatChinaTime(now),
    expiresAt: formatChinaTime(now + CODE_TTL_MS),
  });
}

interface CodeRow {
  id: number;
  code_hash: string;
  attempts: number;
}

/**
 * Checks a typed code against the newest live code of the number, and returns a function that
 * uses it up, called with the change it allows; it refuses a code that another request used up
 * meanwhile. A wrong code counts against the code.
 */
export function checkCode(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  code: string,
  now: number,
): () => void {
  const row = statement(
    db,
    `SELECT id, code_hash, attempts FROM sms_codes
     WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  ).get(phone, purpose, now) as CodeRow | undefined;
  if (!row) refuse('验证码已失效,请重新获取');
  if (row.attempts >= MAX_WRONG_ATTEMPTS) refuse('验证码错误次数过多,请重新获取');
  if (codeHash(phone, purpose, code) !== row.code_hash) {
    statement(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    refuse('验证码错误');
  }
  return () => {
    const { changes } = statement(
      db,
      'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL',
    ).run(now, row.id);
    if (changes !== 1) refuse('验证码已失效,请重新获取');
  };
}
