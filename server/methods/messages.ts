// The message service: alarm messages page by page, their deletion, and the alarm types whose
// messages are pushed.
import { assertDeviceAccess, MESSAGE_MISSING, parseId, requireOwnUser, requireUserLogin } from '../access.ts';
import { refuse } from '../input.ts';
import { optional, required } from '../params.ts';
import { alarmMessage, type AlarmMessage } from '../records.ts';
import { ReplyError, statusReply } from '../replies.ts';
import {
  alarmTypeChoices,
  alarmTypeIds,
  countMessagesInScope,
  deleteMessages,
  findMessage,
  messagePage,
  setPushChoices,
  type MessageScope,
} from '../repositories/messages.ts';
import { defineMethod, type MethodEntry, type Session } from '../soap.ts';

/**
 * Largest `pagecount` accepted; readPage refuses a bigger one instead of cutting it down to the
 * limit.
 */
const MAX_PAGE_SIZE = 200;
/**
 * Counted on the ids as sent, before duplicates are dropped, so 1001 copies of one id are refused
 * too.
 */
const MAX_DELETE = 1000;

interface Page {
  offset: number;
  size: number;
  /** 0: every kind of alarm; otherwise one alarm type. */
  typeId: number;
}

const pageMembers = { currentindex: required(), pagecount: required(), type: optional() };

/**
 * Turns the three texts into numbers and refuses the call unless all are usable. Both list methods
 * call it first, so a bad page is answered before any access check or query.
 */
function readPage(params: { currentindex: string; pagecount: string; type: string | undefined }): Page {
  const index = parseId(params.currentindex);
  const size = parseId(params.pagecount);
  // An absent type and an empty one both become 0, every kind of alarm, and only other text goes
  // through parseId. Null therefore always means unreadable text, which is refused below.
  const type = (params.type ?? '') === '' ? 0 : parseId(params.type);
  if (index === null || index < 1 || size === null || size < 1 || size > MAX_PAGE_SIZE) {
    refuse(`分页参数不正确(页码从1开始,每页1到${MAX_PAGE_SIZE}条)`);
  }
  if (type === null || type < 0) refuse('报警类型不正确');
  // Pages count from 1 but offsets from 0: page 3 at 20 a page gives offset 40, and numbered then
  // gives its first row the number 41.
  return { offset: (index - 1) * size, size, typeId: type };
}

/** Messages a login may see: those of its user's devices, or for a device login of its device. */
const visibleMessages = (auth: Session): MessageScope => ({ userId: auth.userId, deviceId: auth.deviceId });

/** The page's rows, each numbered within the whole result. */
function numbered(page: Page, rows: ReturnType<typeof messagePage>, identifies: string): AlarmMessage[] {
  return rows.map((row, index) => alarmMessage(row, page.offset + index + 1, identifies));
}

const file = 'MessageAjax.asmx';

export const messageMethods: MethodEntry[] = [
  defineMethod(
    { file, name: 'GetMessageList', params: { userid: required(), ...pageMembers } },
    ({ db, auth, params, identifies }) => {
      const page = readPage(params);
      requireOwnUser(auth, params.userid);
      return numbered(page, messagePage(db, visibleMessages(auth), page), identifies);
    },
  ),

  defineMethod(
    { file, name: 'GetMessageByDeviceID', params: { deviceid: required(), ...pageMembers } },
    ({ db, auth, params, identifies }) => {
      const page = readPage(params);
      const device = assertDeviceAccess(db, auth, params.deviceid);
      // The scope carries the device id the access check returned, not the text the client sent.
      return numbered(page, messagePage(db, { userId: auth.userId, deviceId: device.id }, page), identifies);
    },
  ),

  defineMethod(
    { file, name: 'GetMessageInfoByID', params: { exceptionid: required() } },
    ({ db, auth, params, identifies }) => {
      const id = parseId(params.exceptionid);
      // An id that cannot be read takes the same path as one outside the login's scope, so both
      // answer 404 and the reply does not tell which it was.
      const row = id === null ? undefined : findMessage(db, visibleMessages(auth), id);
      if (!row) throw new ReplyError(statusReply(404, MESSAGE_MISSING));
      return alarmMessage(row, 1, identifies);
    },
  ),

  defineMethod(
    { file, name: 'DeleteMessage', params: { userid: required(), exceptionid: required(20_000) } },
    ({ db, auth, params }) => {
      requireOwnUser(auth, params.userid);
      const texts = params.exceptionid.split(',');
      // Splitting an empty text gives one empty entry rather than none, so an empty selection has
      // to be caught here to get its own message.
      if (texts.length === 1 && texts[0] === '') refuse('请选择要删除的消息');
      if (texts.length > MAX_DELETE) refuse(`一次最多删除${MAX_DELETE}条消息`);
      // Duplicates must go before the count below: "5,5,7" becomes 5 and 7, and two messages in
      // scope match two ids. With the repeat kept, three ids would never match.
      const ids = [...new Set(texts.map((text) => parseId(text) ?? refuse('消息编号不正确')))];
      // All or nothing: one message that is not the login's refuses the whole deletion.
      if (countMessagesInScope(db, visibleMessages(auth), ids) !== ids.length) {
        throw new ReplyError(statusReply(404, MESSAGE_MISSING));
      }
      // This call is given no scope, so the count above is what ties the ids to the login; it has
      // to stay ahead of the deletion.
      deleteMessages(db, ids);
      return statusReply(200, `删除成功,共${ids.length}条`);
    },
  ),

  // IsPush answers whether the type's switch is off: 1 turns the switch off, 0 leaves it on.
  defineMethod({ file, name: 'GetMessageTypeList', params: {} }, ({ db, auth }) => {
    requireUserLogin(auth);
    return alarmTypeChoices(db, auth.userId).map((type) => ({
      ID: type.id,
      Message: type.message,
      IsPush: type.is_push === 0 ? 1 : 0,
    }));
  }),

  defineMethod({ file, name: 'SetPushMsg', params: { msgtype: required(5000) } }, ({ db, auth, params }) => {
    requireUserLogin(auth);
    const text = params.msgtype;
    // An empty text means that no type is chosen. It needs its own case because splitting it would
    // give one empty entry to parse.
    const chosen = new Set(
      text === '' ? [] : text.split(',').map((id) => parseId(id) ?? refuse('报警类型不正确')),
    );
    const known = alarmTypeIds(db);
    // Every id is checked before the choices are stored, so one unknown type leaves the earlier
    // settings as they were.
    for (const id of chosen) if (!known.includes(id)) refuse('报警类型不存在');
    setPushChoices(db, auth.userId, chosen);
    return statusReply(200, '设置成功');
  }),
];
