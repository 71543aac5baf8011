// The command call of the device service.
import { soapCall, type CallOwner, type StatusReply } from '../service/index.ts';

/** Relays `command` ("serial,CODE") to the device; the reply's `Message` says what happened. */
export function SendCommand(command: string, owner?: CallOwner): Promise<StatusReply> {
  return soapCall<StatusReply>('SendCommand', [['command', command]], { owner });
}
