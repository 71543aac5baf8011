// The user service: the logged-in user's record, its contact details and the password change.
import { ServiceRefusal, soapCall, textOf, type CallOwner, type StatusReply } from '../service/index.ts';

export interface UserRecord {
  UserName: string;
  LoginName: string;
  FirstName?: string;
  CellPhone?: string;
  PrimaryEmail?: string;
  Address?: string;
}

/** The editable members as the update request names them (the phone is spelt `callphone`). */
export interface ContactDetails {
  firstname: string;
  callphone: string;
  primaryemail: string;
  address: string;
}

export interface UserCallOptions {
  waiting: boolean;
  owner?: CallOwner;
}

export async function GetUserInfoByID(userid: unknown, options: UserCallOptions): Promise<UserRecord> {
  const result = await soapCall<unknown>('GetUserInfoByID', [['userid', textOf(userid)]], options);
  if (!result || typeof result !== 'object' || Array.isArray(result) || !('LoginName' in result)) {
    throw new ServiceRefusal('GetUserInfoByID', result);
  }
  return result as UserRecord;
}

export function UpdateUserInfoByID(
  userid: unknown,
  details: ContactDetails,
  options: UserCallOptions,
): Promise<StatusReply> {
  return soapCall<StatusReply>(
    'UpdateUserInfoByID',
    [
      ['userid', textOf(userid)],
      ['firstname', details.firstname],
      ['callphone', details.callphone],
      ['primaryemail', details.primaryemail],
      ['address', details.address],
    ],
    options,
  );
}

/** Both passwords as typed; the service compares and stores their digests. */
export function UpdatePassword(
  userid: unknown,
  passwords: { oldpwd: string; newpwd: string },
  options: UserCallOptions,
): Promise<StatusReply> {
  return soapCall<StatusReply>(
    'UpdatePassword',
    [
      ['userid', textOf(userid)],
      ['oldpwd', passwords.oldpwd],
      ['newpwd', passwords.newpwd],
    ],
    options,
  );
}
