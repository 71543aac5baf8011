// Taps on push notifications, handed to every registered handler in registration order.
import { reportError } from './report-error.ts';

export class PushTaps {
  private readonly handlers: ((payload: string) => void)[] = [];

  constructor(private readonly report: (error: unknown) => void = reportError) {}

  onTap(handler: (payload: string) => void): void {
    this.handlers.push(handler);
  }

  deliver(payload: string): void {
    for (const handler of [...this.handlers]) {
      try {
        handler(payload);
      } catch (error) {
        this.report(error);
      }
    }
  }
}
