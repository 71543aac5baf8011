// The login state as the service client reads it, and the hooks through which the app module
// hands it over. Kept apart from the session so the renewal can use them without importing it.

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
