// One screen's event thread: tasks run one at a time in arrival order, and a task that returns a
// promise holds the thread until it settles. Tasks start on a microtask, never inside the caller.
export type Task = () => void | Promise<void>;

export class SerialQueue {
  private readonly tasks: Task[] = [];
  private running = false;
  private closed = false;

  constructor(private readonly report: (error: unknown) => void) {}

  /** Whether a task is running or waiting to run. */
  get busy(): boolean {
    return this.running || this.tasks.length > 0;
  }

  push(task: Task): void {
    if (this.closed) return;
    this.tasks.push(task);
    if (this.running) return;
    this.running = true;
    queueMicrotask(() => void this.drain());
  }

  /** Drops the waiting tasks and refuses new ones; a task already running finishes on its own. */
  close(): void {
    this.closed = true;
    this.tasks.length = 0;
  }

  private async drain(): Promise<void> {
    try {
      for (let task = this.tasks.shift(); task && !this.closed; task = this.tasks.shift()) {
        try {
          await task();
        } catch (error) {
          this.report(error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
