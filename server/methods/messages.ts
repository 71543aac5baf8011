// The message service: alarm messages page by page, their deletion, and the alarm types whose
// messages are pushed.
import { assertDeviceAccess, MESSAGE_MISSING, parseId, requireOwnUser, requireUserLogin } from '../access.ts';
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';
import { refuse } from '../input.ts';
import { alarmMessage, type AlarmMessage, type ListedMessageRow } from '../records.ts';
import { param, registerSoapMethod, ReplyError, statusReply, type Session } from '../soap.ts';

const MAX_PAGE_SIZE = 200;
const MAX_DELETE = 1000;

const LISTED_MESSAGES = `
  SELECT m.*, d.name AS device_name, d.serial_number AS serial_number
  FROM alarm_messages m JOIN devices d ON d.id = m.device_id`;

interface Page {
  offset: number;
  size: number;
  /** 0: every kind of alarm; otherwise one alarm type. */
  type: number;
}

function readPage(params: Readonly<Record<string, string>>): Page {
  const index = parseId(params.currentindex);
  const size = parseId(params.pagecount);
  const type = param(params, 'type') === '' ? 0 : parseId(params.type);
  if (index === null || index < 1 || size === null || size < 1 || size > MAX_PAGE_SIZE) {
    refuse(`分页参数不正确(页码从1开始,每页1到${MAX_PAGE_SIZE}条)`);
  }
  if (type === null || type < 0) refuse('报警类型不正确');
  return { offset: (index - 1) * size, size, type };
}

/** One page, newest first, each row numbered within the whole result. */
function messagePage(
  db: Db,
  scope: { where: string; values: number[] },
  page: Page,
  identifies: string,
): AlarmMessage[] {
  const rows = statement(
    db,
    `${LISTED_MESSAGES} WHERE ${scope.where} AND (? = 0 OR m.type_id = ?)
     ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
  ).all(...scope.values, page.type, page.type, page.size, page.offset) as ListedMessageRow[];
  return rows.map((row, index) => alarmMessage(row, page.offset + index + 1, identifies));
}

/** Messages a login may see: those of its user's devices, or for a device login of its device. */
function visibleMessages(auth: Session): { where: string; values: number[] } {
  return auth.deviceId === null
    ? { where: 'd.user_id = ?', values: [auth.userId] }
    : { where: 'd.user_id = ? AND d.id = ?', values: [auth.userId, auth.deviceId] };
}

registerSoapMethod('MessageAjax.asmx', 'GetMessageList', ({ db, auth, params, identifies }) => {
  const page = readPage(params);
  requireOwnUser(auth, params.userid);
  return messagePage(db, visibleMessages(auth), page, identifies);
});

registerSoapMethod('MessageAjax.asmx', 'GetMessageByDeviceID', ({ db, auth, params, identifies }) => {
  const page = readPage(params);
  const device = assertDeviceAccess(db, auth, params.deviceid);
  return messagePage(db, { where: 'd.id = ?', values: [device.id] }, page, identifies);
});

registerSoapMethod('MessageAjax.asmx', 'GetMessageInfoByID', ({ db, auth, params, identifies }) => {
  const id = parseId(params.exceptionid);
  const scope = visibleMessages(auth);
  const row =
    id === null
      ? undefined
      : (statement(db, `${LISTED_MESSAGES} WHERE m.id = ? AND ${scope.where}`).get(id, ...scope.values) as
          ListedMessageRow | undefined);
  if (!row) throw new ReplyError(statusReply(404, MESSAGE_MISSING));
  return alarmMessage(row, 1, identifies);
});

registerSoapMethod('MessageAjax.asmx', 'DeleteMessage', ({ db, auth, params }) => {
  requireOwnUser(auth, params.userid);
  const texts = param(params, 'exceptionid').split(',');
  if (texts.length === 1 && texts[0] === '') refuse('请选择要删除的消息');
  if (texts.length > MAX_DELETE) refuse(`一次最多删除${MAX_DELETE}条消息`);
  const ids = [...new Set(texts.map((text) => parseId(text) ?? refuse('消息编号不正确')))];
  const scope = visibleMessages(auth);
  // All or nothing: one message that is not the login's refuses the whole deletion.
  const { n } = statement(
    db,
    `SELECT COUNT(*) AS n FROM alarm_messages m JOIN devices d ON d.id = m.device_id
     WHERE m.id IN (SELECT value FROM json_each(?)) AND ${scope.where}`,
  ).get(JSON.stringify(ids), ...scope.values) as { n: number };
  if (n !== ids.length) throw new ReplyError(statusReply(404, MESSAGE_MISSING));
  statement(db, 'DELETE FROM alarm_messages WHERE id IN (SELECT value FROM json_each(?))').run(
    JSON.stringify(ids),
  );
  return statusReply(200, `删除成功,共${ids.length}条`);
});

interface AlarmTypeRow {
  id: number;
  message: string;
  is_push: number | null;
}

// IsPush answers whether the type's switch is off: 1 turns the switch off, 0 leaves it on.
registerSoapMethod('MessageAjax.asmx', 'GetMessageTypeList', ({ db, auth }) => {
  requireUserLogin(auth);
  const types = statement(
    db,
    `SELECT t.id, t.message, p.is_push FROM alarm_types t
     LEFT JOIN push_choices p ON p.type_id = t.id AND p.user_id = ?
     ORDER BY t.sort_order, t.id`,
  ).all(auth.userId) as AlarmTypeRow[];
  return types.map((type) => ({ ID: type.id, Message: type.message, IsPush: type.is_push === 0 ? 1 : 0 }));
});

registerSoapMethod('MessageAjax.asmx', 'SetPushMsg', ({ db, auth, params }) => {
  requireUserLogin(auth);
  const text = param(params, 'msgtype');
  const chosen = new Set(
    text === '' ? [] : text.split(',').map((id) => parseId(id) ?? refuse('报警类型不正确')),
  );
  const known = (statement(db, 'SELECT id FROM alarm_types').all() as { id: number }[]).map((t) => t.id);
  for (const id of chosen) if (!known.includes(id)) refuse('报警类型不存在');
  db.transaction(() => {
    for (const id of known) {
      statement(
        db,
        `INSERT INTO push_choices (user_id, type_id, is_push) VALUES (?, ?, ?)
         ON CONFLICT (user_id, type_id) DO UPDATE SET is_push = excluded.is_push`,
      ).run(auth.userId, id, chosen.has(id) ? 1 : 0);
    }
  })();
  return statusReply(200, '设置成功');
});
