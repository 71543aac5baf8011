// Showing what the service said about a call: its Message as a toast. A transport failure needs
// nothing more, the service client has shown its own notice.
import type { Dialogs } from '../platform/types.ts';
import { isSuccess, messageOf, ServiceError, ServiceRefusal, type StatusReply } from '../service/index.ts';

/**
 * Shows the service's words when `error` is its refusal (a status reply where data was due), and,
 * on the screens that show it, the kind of a transport failure ("timeout", "network"...) after the
 * service client's own notice. Anything else is a fault of the client and is thrown on.
 */
export function toastRefusal(
  dialogs: Pick<Dialogs, 'toast'>,
  error: unknown,
  options: { showKind?: boolean } = {},
): void {
  if (error instanceof ServiceError) {
    if (options.showKind) dialogs.toast(error.kind);
    return;
  }
  if (error instanceof ServiceRefusal) {
    if (error.serviceMessage) dialogs.toast(error.serviceMessage);
    return;
  }
  throw error;
}

/** Shows the reply's Message, whatever the outcome, and tells whether the change was made. */
export function toastOutcome(dialogs: Pick<Dialogs, 'toast'>, reply: StatusReply): boolean {
  const message = messageOf(reply);
  if (message) dialogs.toast(message);
  return isSuccess(reply);
}
