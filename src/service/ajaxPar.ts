// The SOAP call object: one object serves one call. It shows the waiting dialog, sends the
// envelope with the login header, unpacks the result, renews an expired login and repeats the
// call once, and turns every transport failure into one notice.
import { platform } from '../platform/index.ts';
import type { HttpResponse } from '../platform/index.ts';
import { buildEnvelope, EnvelopeError, XmlCharacterError } from './envelope.ts';
import type { CallParams } from './envelope.ts';
import { ServiceError, transportKind } from './failure.ts';
import type { FailureKind } from './failure.ts';
import { soapUrl } from './methods.ts';
import type { SoapMethod } from './methods.ts';
import { sessionRenewal, type Renewal, type SendMark } from './renewal.ts';
import { identityTag, session } from './session.ts';
import type { LoginState } from './login-state.ts';
import { config } from '../config.ts';
import { isLoginExpired } from './status.ts';
import { ReplyError, unpackResult } from './unpack.ts';

/** The waiting dialog of a service call (a screen opening shows its own text). */
export const CALL_WAITING_TEXT = '加载中...';
export const NETWORK_NOTICE = '网络超时,请稍后再试.';
export const CHARACTER_NOTICE = '内容含有无法发送的字符';
export const INVALID_NOTICE = '输入内容无效,未发送';

/** Default time allowed for a reply, in milliseconds. */
export const DEFAULT_TIMEOUT_MS = 10000;

/** Where handlers run: a screen's event thread, which drops them once the screen has closed. */
export interface CallOwner {
  deliver(fn: () => void): void;
  /** False once the screen has closed. */
  readonly alive?: boolean;
}

export interface AjaxOptions<T = unknown> {
  /** Full address; `soapUrl(method)` when not given. */
  url?: string;
  data?: CallParams;
  success?: (result: T) => void;
  error?: (kind: FailureKind) => void;
  /** Merged over `Content-Type: text/xml; charset=utf-8`. No SOAPAction: the body names the method. */
  headers?: Record<string, string>;
  /** The HTTP method; a SOAP call is always a POST. */
  type?: 'POST';
  /** Milliseconds. */
  timeout?: number;
}

interface ResolvedOptions<T> {
  url: string;
  data: CallParams | undefined;
  success: (result: T) => void;
  error: (kind: FailureKind) => void;
  headers: Record<string, string>;
  type: 'POST';
  timeout: number;
}

type Exchange =
  { ok: true; result: unknown; mark: SendMark } | { ok: false; kind: FailureKind; notice: string };

function ignore(): void {}

function refusalNotice(error: EnvelopeError): string {
  return error instanceof XmlCharacterError ? CHARACTER_NOTICE : INVALID_NOTICE;
}

/** The login state of a call made without a login: its header's members are empty. */
const NO_LOGIN: LoginState = {};

export class ajaxPar {
  /**
   * Calls made without a login (sign-up and recovery) send an empty login header, whatever is
   * stored, and are never renewed.
   */
  withoutLogin = false;

  /** `showWaiting` yes (or not given) opens the waiting dialog at once, before anything is sent. */
  constructor(
    readonly method: SoapMethod,
    readonly showWaiting = true,
    private readonly owner?: CallOwner,
  ) {
    if (showWaiting) platform().dialogs.waiting.show(CALL_WAITING_TEXT);
  }

  /** The request envelope for the current login state and map type. */
  soapXml(params?: CallParams): string {
    return this.envelopeFor(this.loginState(), params);
  }

  private loginState(): LoginState {
    return this.withoutLogin ? NO_LOGIN : session().hooks.getState();
  }

  loadXml(replyText: string): unknown {
    return unpackResult(this.method, replyText);
  }

  /** Returns at once; later exactly one handler runs, or neither when a renewal fails. */
  ajax<T = unknown>(options: AjaxOptions<T>): void {
    const resolved: ResolvedOptions<T> = {
      url: options.url ?? soapUrl(this.method),
      data: options.data,
      success: options.success ?? ignore,
      error: options.error ?? ignore,
      headers: { 'Content-Type': 'text/xml; charset=utf-8', ...options.headers },
      type: options.type ?? 'POST',
      timeout: options.timeout ?? DEFAULT_TIMEOUT_MS,
    };
    void this.perform(resolved).catch((error: unknown) => {
      // A fault of the client itself (no session, a handler that threw): the dialog must not stay.
      this.closeWaiting();
      throw error;
    });
  }

  private envelopeFor(state: LoginState, params: CallParams | undefined): string {
    return buildEnvelope({
      namespace: config.namespace,
      method: this.method,
      userId: state.userid,
      token: state.token,
      identifies: identityTag(session().hooks.getMapTypeText()),
      params,
    });
  }

  private async perform<T>(options: ResolvedOptions<T>): Promise<void> {
    const first = await this.exchange(options);
    if (!first.ok) return this.fail(options, first.kind, first.notice);
    if (this.withoutLogin || !isLoginExpired(first.result)) return this.succeed(options, first.result as T);
    const renewal = sessionRenewal().join(first.mark);
    if (!renewal) return this.succeed(options, first.result as T);
    if (!(await renewal.renewed)) return this.expire(renewal);
    const repeated = await this.exchange(options);
    if (!repeated.ok) return this.fail(options, repeated.kind, repeated.notice);
    if (isLoginExpired(repeated.result)) {
      this.closeWaiting();
      sessionRenewal().endSession(renewal);
      return;
    }
    this.succeed(options, repeated.result as T);
  }

  /** One request and its reply; the envelope is built anew so a renewed token is used. */
  private async exchange<T>(options: ResolvedOptions<T>): Promise<Exchange> {
    const state = this.loginState();
    let body: string;
    try {
      body = this.envelopeFor(state, options.data);
    } catch (error) {
      if (error instanceof EnvelopeError) return { ok: false, kind: 'invalid', notice: refusalNotice(error) };
      throw error;
    }
    const mark = sessionRenewal().mark(state);
    let response: HttpResponse;
    try {
      response = await platform().http.request({
        url: options.url,
        method: options.type,
        headers: options.headers,
        body,
        timeout: options.timeout,
      });
    } catch (error) {
      return { ok: false, kind: transportKind(error), notice: NETWORK_NOTICE };
    }
    try {
      return { ok: true, result: this.loadXml(response.text), mark };
    } catch (error) {
      if (error instanceof ReplyError) return { ok: false, kind: error.kind, notice: NETWORK_NOTICE };
      throw error;
    }
  }

  private closeWaiting(): void {
    // The one waiting dialog of the client: a call without its own also closes another's.
    platform().dialogs.waiting.close();
  }

  private deliver(fn: () => void): void {
    if (this.owner) this.owner.deliver(fn);
    else fn();
  }

  private succeed<T>(options: ResolvedOptions<T>, result: T): void {
    this.closeWaiting();
    this.deliver(() => options.success(result));
  }

  private fail<T>(options: ResolvedOptions<T>, kind: FailureKind, notice: string): void {
    this.closeWaiting();
    platform().dialogs.toast(notice);
    this.deliver(() => options.error(kind));
  }

  private expire(renewal: Renewal): void {
    this.closeWaiting();
    sessionRenewal().announceFailure(renewal);
  }
}

export interface SoapCallOptions {
  /** Whether the call shows the waiting dialog; yes by default. */
  waiting?: boolean;
  owner?: CallOwner;
  /** Milliseconds. */
  timeout?: number;
  /** Sends an empty login header (calls that need no login); no renewal. */
  withoutLogin?: boolean;
}

/**
 * Promise form of one call. Rejects with a `ServiceError` after the client's notice was shown;
 * never settles when a renewal of the login fails (the login screen takes over), nor once the
 * owning screen has closed. It settles at once rather than through the owner's event thread, so
 * a screen's event handler may await it without waiting for itself.
 */
export function soapCall<T>(
  method: SoapMethod,
  params?: CallParams,
  options: SoapCallOptions = {},
): Promise<T> {
  const { owner } = options;
  const settle = (fn: () => void) => {
    if (!owner) fn();
    else if (owner.alive !== undefined) {
      if (owner.alive) fn();
    } else owner.deliver(fn);
  };
  return new Promise<T>((resolve, reject) => {
    const call = new ajaxPar(method, options.waiting ?? true);
    call.withoutLogin = options.withoutLogin ?? false;
    call.ajax<T>({
      url: soapUrl(method),
      data: params,
      timeout: options.timeout,
      success: (result) => settle(() => resolve(result)),
      error: (kind) => settle(() => reject(new ServiceError(method, kind))),
    });
  });
}
