// Every query of user accounts, and of what their phones report after a login.
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/rows.ts';
import { statement } from '../db/statements.ts';

export function countUsers(db: Db): number {
  return (statement(db, 'SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByLogin(db: Db, loginName: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE login_name = ?').get(loginName) as UserRow | undefined;
}

/** Whether another account already goes by this mobile number (as its login or its phone). */
export function phoneTaken(db: Db, phone: string, exceptUserId: number | null): boolean {
  return (
    statement(db, 'SELECT id FROM users WHERE (login_name = ? OR cell_phone = ?) AND id IS NOT ?').get(
      phone,
      phone,
      exceptUserId,
    ) !== undefined
  );
}

/** The account a mobile number recovers: the one that logs in with it or gives it as its phone. */
export function accountOfPhone(db: Db, phone: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE login_name = ? OR cell_phone = ? ORDER BY id LIMIT 1').get(
    phone,
    phone,
  ) as UserRow | undefined;
}

/** Writes an account of the demo data, with its own ID. */
export function addSeededUser(
  db: Db,
  user: {
    id: number;
    login: string;
    hash: string;
    userName: string;
    firstName: string;
    phone: string;
    email: string;
    address: string;
  },
  created: number,
): void {
  statement(
    db,
    `INSERT INTO users (id, login_name, password_hash, user_name, first_name, cell_phone, email, address, created_at)
     VALUES (@id, @login, @hash, @userName, @firstName, @phone, @email, @address, @created)`,
  ).run({ ...user, created });
}

/** Adds an account that logs in with its mobile number; answers its ID. */
export function addUser(
  db: Db,
  user: { phone: string; passwordHash: string; userName: string },
  now: number,
): number {
  const { lastInsertRowid } = statement(
    db,
    'INSERT INTO users (login_name, password_hash, user_name, cell_phone, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(user.phone, user.passwordHash, user.userName, user.phone, now);
  return Number(lastInsertRowid);
}

export function updateProfile(
  db: Db,
  id: number,
  profile: { firstName: string; cellPhone: string; email: string; address: string },
): void {
  statement(db, 'UPDATE users SET first_name = ?, cell_phone = ?, email = ?, address = ? WHERE id = ?').run(
    profile.firstName,
    profile.cellPhone,
    profile.email,
    profile.address,
    id,
  );
}

export function setPasswordHash(db: Db, id: number, hash: string): void {
  statement(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
}

/** The members of a phone report, in their column order. */
export const phoneReportMembers = [
  'appid',
  'appkey',
  'clientid',
  'token',
  'model',
  'vendor',
  'imei',
  'uuid',
  'imsi',
  'resolution',
  'dpi',
  'os',
  'osversion',
  'appversion',
] as const;

export type PhoneReport = Record<(typeof phoneReportMembers)[number], string>;

export function addPhoneReport(db: Db, userId: number, report: PhoneReport, now: number): void {
  statement(
    db,
    `INSERT INTO phone_reports (user_id, appid, appkey, clientid, push_token, model, vendor, imei, uuid, imsi,
       resolution, dpi, os, osversion, appversion, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, ...phoneReportMembers.map((member) => report[member]), now);
}

export function registerApp(
  db: Db,
  app: { appid: string; appkey: string; packageName: string; os: string },
  now: number,
): void {
  statement(
    db,
    `INSERT INTO app_registrations (appid, appkey, package_name, os, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (appid, appkey, package_name, os) DO UPDATE SET updated_at = excluded.updated_at`,
  ).run(app.appid, app.appkey, app.packageName, app.os, now, now);
}
