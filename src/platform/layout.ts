// Layout ahead of the frame. After a change that came with a reply, the browser works out the
// new style and layout in whatever task comes next, or else in the frame that shows the change.
// Asked for in a task of its own right after the change, the work falls into the time the page
// would spend waiting anyway (for the next reply, or for the next frame), and the frame that
// shows the change finds it done. Not in the same task: whatever that task still has to do, such
// as sending the requests of a screen just shown, goes first.

/** Lays `element`'s page out in the next task, unless the element has left the page by then. */
export function layOutSoon(element: HTMLElement): void {
  setTimeout(() => {
    if (element.isConnected) void element.offsetWidth;
  }, 0);
}
