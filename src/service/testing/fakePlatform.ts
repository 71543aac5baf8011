// The platform's test double, seen the way the service client's tests need it: requests kept,
// the answer replaceable between steps, dialogs as short tuples.
import type { HttpRequest, HttpResponse } from '../../platform/index.ts';
import { installTestPlatform } from '../../platform/testing/double.ts';

export type DialogEvent = ['waiting.show', string] | ['waiting.close'] | ['toast', string];

export type HttpHandler = (request: HttpRequest) => Promise<HttpResponse> | HttpResponse;

export interface FakePlatform {
  /** Waiting-dialog and toast calls, in order. */
  readonly dialogs: DialogEvent[];
  readonly requests: HttpRequest[];
  /** Replaces how requests are answered. */
  answer(handler: HttpHandler): void;
  toasts(): string[];
  waitingOpen(): boolean;
}

export function xmlResponse(text: string, status = 200): HttpResponse {
  return { status, text, contentType: 'text/xml; charset=utf-8' };
}

export function installFakePlatform(handler: HttpHandler = () => xmlResponse('')): FakePlatform {
  const requests: HttpRequest[] = [];
  let current = handler;
  const double = installTestPlatform({
    http: async (request) => {
      requests.push(request);
      return current(request);
    },
  });
  return {
    get dialogs(): DialogEvent[] {
      return double.dialogs.log.flatMap((entry): DialogEvent[] => {
        if (entry.kind === 'waiting.show') return [['waiting.show', entry.text]];
        if (entry.kind === 'waiting.close') return [['waiting.close']];
        if (entry.kind === 'toast') return [['toast', entry.text]];
        return [];
      });
    },
    requests,
    answer(next) {
      current = next;
    },
    toasts: () => double.dialogs.toasts(),
    waitingOpen: () => double.dialogs.waitingOpen,
  };
}

/** Lets every pending reply and handler run (nothing here waits on a timer). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/** A promise the test settles by hand, to hold one reply back. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
