// Renewal of an expired login. Single-flight: calls that meet an expiry together share one
// login. Bounded: a call is repeated at most once, and a renewal's failure is announced once.
import { platform } from '../platform/index.ts';
import type { LoginState, SessionHooks } from './login-state.ts';
import { session, type Session } from './session.ts';

export const EXPIRED_NOTICE = '登录信息已失效，请重新登录';

/** Where the session stood when a request was sent. */
export interface SendMark {
  /** Token the request carried ('' before any login). */
  readonly token: string;
  /** Renewals settled before it was sent. */
  readonly settled: number;
}

export class Renewal {
  private announced = false;

  constructor(
    /** The expired token this renewal replaces. */
    readonly fromToken: string,
    /** True once the state holds a fresh token. */
    readonly renewed: Promise<boolean>,
  ) {}

  /** True only the first time, so a renewal's callers show one notice between them. */
  claimAnnouncement(): boolean {
    const first = !this.announced;
    this.announced = true;
    return first;
  }
}

export function tokenText(token: LoginState['token']): string {
  return token === undefined || token === null ? '' : String(token);
}

function hasText(value: string | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

export class RenewalCoordinator {
  private settledCount = 0;
  private pending: Renewal | undefined;
  private latest: { renewal: Renewal; settledCount: number } | undefined;
  /**
   * The token of a login that the service refused at once after a renewal, and the renewal that
   * ended with it: until someone logs in again, a call that expires ends as that one did, with
   * no new login and no second notice. Screens that keep refreshing under the login screen
   * would otherwise log in again at every refresh.
   */
  private refused: { token: string; renewal: Renewal } | undefined;

  constructor(private readonly hooks: SessionHooks) {}

  mark(state: LoginState): SendMark {
    return { token: tokenText(state.token), settled: this.settledCount };
  }

  /**
   * The renewal a call answered with an expiry takes part in, or undefined when the state holds
   * no account or password to log in with.
   */
  join(sent: SendMark): Renewal | undefined {
    const state = this.hooks.getState();
    if (!hasText(state.account) || !hasText(state.password)) return undefined;
    if (this.refused) {
      if (tokenText(state.token) === this.refused.token) return this.refused.renewal;
      this.refused = undefined;
    }
    if (this.pending) return this.pending;
    // Sent with the token the latest renewal replaced: that renewal's outcome is this call's too.
    const latest = this.latest;
    if (latest && sent.settled < latest.settledCount && latest.renewal.fromToken === sent.token) {
      return latest.renewal;
    }
    // Someone logged in since the request was sent: repeating it is enough.
    const currentToken = tokenText(state.token);
    if (currentToken !== '' && currentToken !== sent.token) {
      return this.settle(new Renewal(sent.token, Promise.resolve(true)));
    }
    return this.start(sent.token, state.account, state.password);
  }

  /** Shows the expiry notice and opens the login screen, once per renewal. */
  announceFailure(renewal: Renewal): void {
    if (!renewal.claimAnnouncement()) return;
    platform().dialogs.toast(EXPIRED_NOTICE);
    this.hooks.onRenewalFailed();
  }

  /**
   * A call repeated with the renewed login expired again: the service refuses even a fresh
   * login, so the session ends here, with the one notice and the login screen.
   */
  endSession(renewal: Renewal): void {
    this.refused = {
      token: tokenText(this.hooks.getState().token),
      renewal: new Renewal(renewal.fromToken, Promise.resolve(false)),
    };
    this.refused.renewal.claimAnnouncement();
    this.announceFailure(renewal);
  }

  private start(fromToken: string, account: string, password: string): Renewal {
    const renewed = this.relogin(account, password).then((ok) => {
      this.settle(renewal);
      return ok;
    });
    const renewal = new Renewal(fromToken, renewed);
    this.pending = renewal;
    return renewal;
  }

  private async relogin(account: string, password: string): Promise<boolean> {
    try {
      return (await this.hooks.relogin(account, password)) === undefined;
    } catch {
      return false;
    }
  }

  private settle(renewal: Renewal): Renewal {
    this.settledCount += 1;
    this.latest = { renewal, settledCount: this.settledCount };
    if (this.pending === renewal) this.pending = undefined;
    return renewal;
  }
}

// One coordinator per installed session: a new `configureSession` starts with no renewals.
const coordinators = new WeakMap<Session, RenewalCoordinator>();

/** The renewals of the session installed now. */
export function sessionRenewal(): RenewalCoordinator {
  const current = session();
  let coordinator = coordinators.get(current);
  if (!coordinator) {
    coordinator = new RenewalCoordinator(current.hooks);
    coordinators.set(current, coordinator);
  }
  return coordinator;
}
