// The scrolling list of alarm messages inside Message, under its title bar: pages of 60 loaded
// at the end of the list (the first by itself on opening), all the user's messages or one
// device's, with the edit mode that `Message` drives through its events.
import { platform } from '../platform/index.ts';
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { getState } from '../app/app.ts';
import { openWindow } from '../app/openWindow.ts';
import { screenFor } from '../app/routing.ts';
import { isSuccess, ServiceError, type StatusReply } from '../service/index.ts';
import { RowSelection } from '../ui/editList.ts';
import { mountView, part } from '../ui/screen.ts';
import { textScale, VirtualList, type VirtualItem } from '../ui/virtualList.ts';
import { DeleteMessage, messagePage, type AlarmMessage } from './api.ts';
import { toastRefusal } from '../ui/serviceWords.ts';
import { deleteConfirmText, MessagePages } from './messagePages.ts';
import {
  END_HEIGHT,
  listItemView,
  messageRefView,
  ROW_HEIGHT,
  type EndKind,
  type ListItem,
  type MessageRefActions,
} from './Message_ref.view.ts';
import './Message_ref.css';

/** The wait before each page is asked for, in milliseconds. */
export const PAGE_DELAY_MS = 500;
/** How close to the end of the list, in pixels, a scroll asks for the next page. */
const LOAD_AHEAD_PX = 120;

const idOf = (message: AlarmMessage) => String(message.ExceptionID);

function mount(ctx: ScreenContext): void {
  const deviceId = ctx.extras.DeviceID;
  const deviceid =
    deviceId === undefined || deviceId === null || deviceId === '' ? undefined : String(deviceId);
  const pages = new MessagePages();
  const selection = new RowSelection<string>();

  const actions: MessageRefActions = {
    tap: (event) => tap(event),
    scrolled: () => {
      if (nearEnd()) load();
    },
  };
  mountView(ctx, messageRefView, {}, actions);
  const scroller = part(ctx.root, '.message-ref__list');
  const list = new VirtualList<ListItem & VirtualItem>(scroller, (item) => listItemView(item, selection));
  /** One item per row shown, built once when its page arrives; edit mode is read at drawing time. */
  const rowItems: (ListItem & VirtualItem)[] = [];
  /** The text size the rows' heights were made for: rows grow with the user's text size. */
  let rowScale = 1;

  function items(): (ListItem & VirtualItem)[] {
    // Read at each drawing, so a text size changed while the list is open counts too.
    const scale = textScale(ctx.root);
    if (scale !== rowScale) {
      rowScale = scale;
      for (const item of rowItems) item.height = ROW_HEIGHT * scale;
    }
    for (const message of pages.rows.slice(rowItems.length)) {
      const id = idOf(message);
      rowItems.push({ kind: 'row', key: `m:${id}`, height: ROW_HEIGHT * scale, message, id });
    }
    return [...rowItems, { kind: 'end', key: 'end', height: END_HEIGHT * scale, end: endKind() }];
  }

  function endKind(): EndKind {
    if (pages.loading) return 'loading';
    if (pages.ended) return pages.rows.length === 0 ? 'empty' : 'ended';
    return 'more';
  }

  const redraw = () => list.setItems(items());
  /** Edit mode changed, the rows did not. */
  const remark = () => list.refresh();

  function nearEnd(): boolean {
    return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - LOAD_AHEAD_PX;
  }

  function load(): void {
    if (!pages.canLoad) return;
    pages.begin();
    ctx.dialogs.waiting.close();
    redraw();
    ctx.setTimeout(() => void fetchPage(), PAGE_DELAY_MS);
  }

  async function fetchPage(): Promise<void> {
    try {
      const records = await messagePage(
        { currentindex: pages.page, deviceid, userid: getState().userid },
        { owner: ctx },
      );
      performance.mark('message-list:reply');
      pages.accept(records);
    } catch (error) {
      pages.fail();
      toastRefusal(ctx.dialogs, error, { showKind: true });
    }
    redraw();
    performance.mark('message-list:rendered');
  }

  function tap(event: Event): void {
    const row = (event.target as Element).closest<HTMLElement>('[data-exception-id]');
    const id = row?.dataset.exceptionId;
    if (id === undefined) return;
    if (selection.boxesShown) {
      selection.toggle(id);
      remark();
      return;
    }
    const message = pages.rows.find((m) => idOf(m) === id);
    if (message) void openWindow(ctx, screenFor('messageDetail'), { ExceptionID: message.ExceptionID });
  }

  async function deleteTicked(): Promise<void> {
    const ids = selection.inRowOrder(pages.rows.map(idOf));
    if (ids.length === 0) {
      selection.hide();
      redraw();
      return;
    }
    scroller.scrollTop = 0;
    redraw();
    const confirmed = await ctx.dialogs.confirm({
      title: '警告',
      message: deleteConfirmText(ids.length),
      buttons: ['取消', '确认'],
    });
    if (!confirmed) {
      selection.hide();
      redraw();
      return;
    }
    let reply: StatusReply;
    try {
      reply = await DeleteMessage(getState().userid, ids.join(','), ctx);
    } catch (error) {
      // The service client has shown its notice; the rows stay as they were, without boxes.
      if (!(error instanceof ServiceError)) throw error;
      selection.hide();
      redraw();
      return;
    }
    // Edit mode has ended: the boxes go, and a refused deletion leaves every row listed.
    selection.hide();
    if (isSuccess(reply)) {
      // From scratch: the rows go at once and page 1 comes again.
      pages.reset();
      rowItems.length = 0;
      list.clear();
      // Page 1 is asked for in a task of its own: the task that takes the rows away ends sooner,
      // and so does the wait for the frame that shows it.
      ctx.setTimeout(load, 0);
      // The device list's alarm count has changed under it. It is asked for again once the page
      // has a moment: the frame that takes these rows away does not wait for its request.
      platform().whenIdle(() => ctx.fire('Device', 'DevicePage'));
    } else redraw();
    if (reply.Message) ctx.dialogs.toast(reply.Message);
  }

  // Edit mode shows every box; rows appended while it is on arrive with theirs shown.
  ctx.on('ShowMessage', () => {
    selection.show();
    remark();
  });
  ctx.on('ShowAll', () => {
    selection.all(pages.rows.map(idOf));
    remark();
  });
  ctx.on('ShowNoAll', () => {
    selection.none();
    remark();
  });
  // Not awaited: the deletion's replies are delivered on this screen's thread, which would
  // otherwise still be busy with this handler.
  ctx.on('HiddenMessage', () => void deleteTicked());

  load();
}

const screen: ScreenDefinition = { name: 'Message_ref', mount };
export default screen;
