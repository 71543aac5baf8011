// The service client: the SOAP call object, the JSON form, the web-method table and the session
// hooks the app module installs at start-up.
export {
  ajaxPar,
  soapCall,
  CALL_WAITING_TEXT,
  NETWORK_NOTICE,
  CHARACTER_NOTICE,
  INVALID_NOTICE,
  DEFAULT_TIMEOUT_MS,
} from './ajaxPar.ts';
export type { AjaxOptions, CallOwner, SoapCallOptions } from './ajaxPar.ts';
export { postJson } from './json.ts';
export { webMethods, soapUrl, jsonUrl } from './methods.ts';
export type { WebMethod, SoapMethod, JsonMethod, ServiceForm, WebMethodEntry } from './methods.ts';
export { buildEnvelope, EnvelopeError, XmlCharacterError } from './envelope.ts';
export type { CallParams, ParamValue, EnvelopeInput } from './envelope.ts';
export { unpackResult, ReplyError } from './unpack.ts';
export type { ReplyFailureKind } from './unpack.ts';
export { ServiceError } from './failure.ts';
export type { FailureKind } from './failure.ts';
export { configureSession, identityTag } from './session.ts';
export type { IdentityTag } from './session.ts';
export type { LoginState, SessionHooks } from './login-state.ts';
export { EXPIRED_NOTICE } from './renewal.ts';
export { isSuccess, messageOf, ServiceRefusal } from './status.ts';
export { textOf, expectList, expectRecord } from './values.ts';
export type { StatusReply } from './status.ts';
