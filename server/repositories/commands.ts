// Every query of the command log.
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

/** Logs a command the device carried out at once. */
export function logDoneCommand(
  db: Db,
  command: { userId: number; deviceId: number; code: string; text: string },
  now: number,
): void {
  statement(
    db,
    `INSERT INTO commands (user_id, device_id, code, command_text, state, created_at, done_at)
     VALUES (?, ?, ?, ?, 'done', ?, ?)`,
  ).run(command.userId, command.deviceId, command.code, command.text, now, now);
}
