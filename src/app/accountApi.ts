// The web methods of sign-up and password recovery. None needs a login: their calls carry an
// empty login header whatever is stored.
import { postJson, soapCall, type CallOwner, type StatusReply } from '../service/index.ts';

/** Time allowed for a sign-up, in ms. */
const REGISTER_TIMEOUT = 10000;

export type CodePurpose = 'register' | 'retrieve';

/** Asks the service to send a code to `phone`; resolves the status reply whatever its code. */
export function SMSCodes(phone: string, type: CodePurpose, owner?: CallOwner): Promise<StatusReply> {
  return soapCall<StatusReply>(
    'SMSCodes',
    [
      ['phone', phone],
      ['type', type],
    ],
    { waiting: true, owner, withoutLogin: true },
  );
}

export interface Registration {
  phone: string;
  username: string;
  /** As typed: sign-up sends no digest. */
  password: string;
  code: string;
}

export function TvRegister(registration: Registration): Promise<StatusReply> {
  const { phone, username, password, code } = registration;
  return postJson<StatusReply>('TvRegister', { phone, username, password, code }, REGISTER_TIMEOUT);
}

export function RetrievePassword(
  recovery: { phone: string; password: string; code: string },
  owner?: CallOwner,
): Promise<StatusReply> {
  return soapCall<StatusReply>(
    'RetrievePassword',
    [
      ['phone', recovery.phone],
      ['password', recovery.password],
      ['code', recovery.code],
    ],
    { waiting: true, owner, withoutLogin: true },
  );
}
