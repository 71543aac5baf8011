// What the service client needs from the app module, handed over once at start-up. The service
// layer sits below the app module, so the app gives it hooks rather than being imported.
import { RenewalCoordinator } from './renewal.ts';

export interface LoginState {
  account?: string;
  /** The MD5 digest exactly as it was sent at the last login. */
  password?: string;
  token?: string;
  userid?: string | number;
  logintype?: string | number;
  deviceid?: string | number;
}

export interface SessionHooks {
  /** The current login state, read anew for every request. */
  getState(): LoginState;
  /** "百度" | "谷歌" | "高德". */
  getMapTypeText(): string | undefined;
  /**
   * Logs in with the stored digest (not hashed again). Resolves undefined on success, when the
   * state already holds the new token, or a text that says why it failed.
   */
  relogin(account: string, password: string): Promise<string | undefined>;
  /** Opens a new instance of the `login` screen (pop-in). */
  onRenewalFailed(): void;
}

export interface Session {
  readonly hooks: SessionHooks;
  readonly renewal: RenewalCoordinator;
}

let current: Session | undefined;

/** Installs the hooks; a later call replaces them and forgets every renewal of the old session. */
export function configureSession(hooks: SessionHooks): void {
  current = { hooks, renewal: new RenewalCoordinator(hooks) };
}

export function session(): Session {
  if (!current) throw new Error('The service session is not configured: call configureSession at start-up');
  return current;
}

export type IdentityTag = 'TAVRO_APP@BAIDU' | 'TAVRO_APP@AMAP';

/** Tells the service which map provider the client shows; Google Maps counts as AMap. */
export function identityTag(mapTypeText?: string): IdentityTag {
  return mapTypeText === '百度' ? 'TAVRO_APP@BAIDU' : 'TAVRO_APP@AMAP';
}
