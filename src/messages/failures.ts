// What the message screens add to the service client's own notice when a call fails.
import type { Dialogs } from '../platform/types.ts';
import { ServiceError, ServiceRefusal } from '../service/index.ts';

/**
 * The service's words for a refusal, and, on the screens that show it, the transport's failure
 * kind ("timeout", "network"...). Anything else is a fault of the client and is thrown on.
 */
export function reportFailure(
  dialogs: Pick<Dialogs, 'toast'>,
  error: unknown,
  options: { showKind: boolean },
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
