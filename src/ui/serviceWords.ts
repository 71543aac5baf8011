// Showing what the service said about a call: its Message as a toast. A transport failure needs
// nothing more, the service client has shown its own notice.
import type { Dialogs } from '../platform/types.ts';
import { isSuccess, messageOf, ServiceRefusal, type StatusReply } from '../service/index.ts';

/** Shows the service's words when `error` is its refusal (a status reply where data was due). */
export function toastRefusal(dialogs: Pick<Dialogs, 'toast'>, error: unknown): void {
  if (error instanceof ServiceRefusal && error.serviceMessage) dialogs.toast(error.serviceMessage);
}

/** Shows the reply's Message, whatever the outcome, and tells whether the change was made. */
export function toastOutcome(dialogs: Pick<Dialogs, 'toast'>, reply: StatusReply): boolean {
  const message = messageOf(reply);
  if (message) dialogs.toast(message);
  return isSuccess(reply);
}
