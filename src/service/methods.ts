// Every web method the client calls, with the service file that holds it and the form it is
// called in. Paths are written exactly as the client sends them; the service ignores their case.
import { config } from '../config.ts';

/**
 * Decides how the method enters the address: "?op=" after the path for 'soap', a further path
 * segment for 'json'.
 */
export type ServiceForm = 'soap' | 'json';

export interface WebMethodEntry {
  readonly path: string;
  readonly form: ServiceForm;
}

/**
 * The literal types are kept while each entry is still checked against WebMethodEntry. Annotating
 * the table as a Record instead would widen the keys to string and each form to ServiceForm, and
 * the method types derived below could no longer tell the two forms apart.
 */
export const webMethods = {
  TvLogin: { path: '/ajax/Login.asmx', form: 'json' },
  MobileInfo: { path: '/ajax/Login.asmx', form: 'json' },
  MobileApps: { path: '/ajax/Login.asmx', form: 'json' },
  TvRegister: { path: '/ajax/login.asmx', form: 'json' },
  SMSCodes: { path: '/ajax/login.asmx', form: 'soap' },
  RetrievePassword: { path: '/ajax/login.asmx', form: 'soap' },
  appcheck_wgt: { path: '/ajax/update.asmx', form: 'json' },
  appcheck_apk: { path: '/ajax/update.asmx', form: 'json' },
  GetGroupList: { path: '/ajax/DevicesAjax.asmx', form: 'soap' },
  GetDevicesList: { path: '/ajax/DevicesAjax.asmx', form: 'soap' },
  GetHistoryLocusList: { path: '/ajax/DevicesAjax.asmx', form: 'soap' },
  GetMonitorByDeviceID: { path: '/ajax/DevicesAjax.asmx', form: 'soap' },
  AddGeoFence: { path: '/ajax/DevicesAjax.asmx', form: 'soap' },
  DeleteGeoFence: { path: '/ajax/DevicesAjax.asmx', form: 'soap' },
  GetGeoFenceList: { path: '/ajax/DevicesAjax.asmx', form: 'soap' },
  GetGeoFenceInfoByID: { path: '/ajax/DevicesAjax.asmx', form: 'soap' },
  GetGeoFenceListByDeviceID: { path: '/ajax/DevicesAjax.asmx', form: 'soap' },
  SendCommand: { path: '/ajax/DevicesAjax.asmx', form: 'soap' },
  GetMessageList: { path: '/ajax/MessageAjax.asmx', form: 'soap' },
  GetMessageByDeviceID: { path: '/ajax/MessageAjax.asmx', form: 'soap' },
  DeleteMessage: { path: '/ajax/MessageAjax.asmx', form: 'soap' },
  GetMessageInfoByID: { path: '/ajax/MessageAjax.asmx', form: 'soap' },
  GetMessageTypeList: { path: '/ajax/MessageAjax.asmx', form: 'soap' },
  SetPushMsg: { path: '/ajax/MessageAjax.asmx', form: 'soap' },
  VCCodeExist: { path: '/ajax/devicesajax.asmx', form: 'soap' },
  AddDeviceBatch: { path: '/ajax/devicesajax.asmx', form: 'soap' },
  GetDeviceInfoByID: { path: '/ajax/DevicesAjax.asmx', form: 'soap' },
  UpdateDeviceInfoByID: { path: '/ajax/DevicesAjax.asmx', form: 'soap' },
  AddGroups: { path: '/ajax/DevicesAjax.asmx', form: 'soap' },
  UpdateGroups: { path: '/ajax/DevicesAjax.asmx', form: 'soap' },
  DeleteGroups: { path: '/ajax/DevicesAjax.asmx', form: 'soap' },
  GetUserInfoByID: { path: '/ajax/UsersAjax.asmx', form: 'soap' },
  UpdateUserInfoByID: { path: '/ajax/UsersAjax.asmx', form: 'soap' },
  UpdatePassword: { path: '/ajax/UsersAjax.asmx', form: 'soap' },
} as const satisfies Record<string, WebMethodEntry>;

export type WebMethod = keyof typeof webMethods;

/**
 * Maps each method to its own name when its form matches and to never otherwise, then indexes by
 * all methods to gather the values into a union, from which never disappears. For 'json', TvLogin
 * stays and SMSCodes drops out.
 */
type MethodsOfForm<F extends ServiceForm> = {
  [M in WebMethod]: (typeof webMethods)[M]['form'] extends F ? M : never;
}[WebMethod];

export type SoapMethod = MethodsOfForm<'soap'>;
export type JsonMethod = MethodsOfForm<'json'>;

/**
 * Repeats at run time what the parameter types promise, for names that arrive through a cast. The
 * lookup is widened to admit undefined, so an unknown name throws just as a known method of the
 * wrong form does. An inherited name such as "toString" finds a function, but that has no matching
 * form and is refused as well.
 */
function entryOf(method: string, form: ServiceForm): WebMethodEntry {
  const entry: WebMethodEntry | undefined = (webMethods as Record<string, WebMethodEntry>)[method];
  if (!entry || entry.form !== form) {
    throw new Error(`${method} is not a ${form === 'soap' ? 'SOAP' : 'JSON'} web method of the client`);
  }
  return entry;
}

/** Address of a SOAP call: the service finds the method by the body element, "?op=" names it for people. */
export function soapUrl(method: SoapMethod): string {
  // The base address is read on each call, so a changed setting applies to the next address built.
  return `${config.baseAddress}${entryOf(method, 'soap').path}?op=${method}`;
}

export function jsonUrl(method: JsonMethod): string {
  return `${config.baseAddress}${entryOf(method, 'json').path}/${method}`;
}
