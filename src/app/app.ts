// The `app` module: the login state, the map-type setting and the login settings that every
// screen reads, the login operation with its follow-up reports, and the logout procedure.
import { platform } from '../platform/index.ts';
import type { ScreenContext } from '../platform/types.ts';
// Only the session hooks and the login state's type come with the start-up; the JSON form and
// the digest are loaded with the first login or report (`prepareLogin` fetches them ahead), so
// that the login screen is usable before the service client has arrived.
import { configureSession, identityTag } from '../service/session.ts';
import type { LoginState } from '../service/login-state.ts';
import type { JsonMethod } from '../service/methods.ts';
import { config } from '../config.ts';

export type { LoginState };

const STATE_KEY = 'loginState';
const MAP_TYPE_KEY = 'mapType';
const SETTINGS_KEY = 'loginSettings';
const PUSH_FLAG_KEY = 'appinfo_push';

/** Time allowed for the login and the two reports that follow it, in ms. */
const LOGIN_TIMEOUT = 5000;

export const MAP_TYPES = [
  { text: '百度', value: 'BAIDU', label: '百度地图' },
  { text: '谷歌', value: 'GOOGLE', label: '谷歌地图' },
  { text: '高德', value: 'AMAP', label: '高德地图' },
] as const;

export type MapTypeText = (typeof MAP_TYPES)[number]['text'];
export type MapTypeValue = (typeof MAP_TYPES)[number]['value'];

export interface MapType {
  text: MapTypeText;
  value: MapTypeValue;
}

export interface LoginSettings {
  autoLogin: boolean;
}

export interface LoginRequest {
  account?: string;
  password?: string;
  /** True when the password is a typed one that still has to be digested. */
  ismd5: boolean;
}

export interface LoginReply {
  StatusCode: number | string;
  Message?: string;
  Token?: string;
  UserID?: string | number;
  LoginType?: string | number;
  DeviceID?: string | number;
}

/** A module loaded once: `load` asks for it, `loaded` is the module itself once it has arrived. */
interface LoadedOnce<T> {
  load(): Promise<T>;
  loaded(): T | undefined;
}

/**
 * A module loaded once and then handed over as it is, a load that failed tried again next time.
 * Each `import()` costs the page a task even for a module it holds: the tap on 登录 would wait
 * for those behind whatever else the page is doing then (the waiting dialog's first showing).
 * Once it has arrived it is there at once, so a login can be sent in the tap's own task.
 */
function loadedOnce<T>(load: () => Promise<T>): LoadedOnce<T> {
  let loading: Promise<T> | undefined;
  let module: T | undefined;
  return {
    load: () =>
      (loading ??= load().then(
        (arrived) => (module = arrived),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    loaded: () => module,
  };
}

const jsonForm = loadedOnce(() => import('../service/json.ts'));
const digest = loadedOnce(() => import('./md5.ts'));

async function postJson<T>(method: JsonMethod, body: Record<string, unknown>, timeoutMs: number): Promise<T> {
  const { postJson: post } = jsonForm.loaded() ?? (await jsonForm.load());
  return post<T>(method, body, timeoutMs);
}

/** Fetches what a login needs, so that the tap on the button does not wait for it. */
export function prepareLogin(): Promise<void> {
  return Promise.all([jsonForm.load(), digest.load()]).then(() => undefined);
}

export const LOGIN_FAILED = '用户名或密码错误';
export const LOGIN_NETWORK_FAILED = '网络超时,请稍后再试';

export function getState(): LoginState {
  return { ...(platform().storage.get<LoginState>(STATE_KEY) ?? {}) };
}

/** Stores the login state; given nothing, clears it. */
export function setState(state?: LoginState): Promise<void> {
  const storage = platform().storage;
  return state ? storage.set(STATE_KEY, { ...state }) : storage.remove(STATE_KEY);
}

export function getMapType(): MapType {
  const stored = platform().storage.get<MapType>(MAP_TYPE_KEY);
  const known = MAP_TYPES.find((m) => m.text === stored?.text);
  return known ? { text: known.text, value: known.value } : { text: '百度', value: 'BAIDU' };
}

export function setMapType(mapType: MapType): Promise<void> {
  return platform().storage.set(MAP_TYPE_KEY, { text: mapType.text, value: mapType.value });
}

export function getSettings(): LoginSettings {
  const stored = platform().storage.get<Partial<LoginSettings>>(SETTINGS_KEY);
  return { autoLogin: stored?.autoLogin ?? true };
}

export function setSettings(settings: LoginSettings): Promise<void> {
  return platform().storage.set(SETTINGS_KEY, { autoLogin: settings.autoLogin });
}

/**
 * Logs in and resolves nothing on success or the text that says why it failed. The optional
 * completion gets the same value, for callers written in the handler style.
 */
export async function login(
  request: LoginRequest,
  completion?: (failure: string | undefined) => void,
): Promise<string | undefined> {
  const failure = await runLogin(request);
  completion?.(failure);
  return failure;
}

async function runLogin(request: LoginRequest): Promise<string | undefined> {
  const account = request.account ?? '';
  const typed = request.password ?? '';
  if (account.length < 2) return '账号最短为 2个字符';
  if (typed.length < 3) return '密码最短为 3 个字符';
  let password = typed;
  try {
    if (request.ismd5) password = (digest.loaded() ?? (await digest.load())).md5Hex(typed);
  } catch {
    // The digest's code did not arrive: the network is what failed.
    return LOGIN_NETWORK_FAILED;
  }

  let reply: LoginReply;
  try {
    reply = await postJson<LoginReply>(
      'TvLogin',
      { loginname: account, password, identifies: identityTag(getMapType().text), code: '' },
      LOGIN_TIMEOUT,
    );
  } catch {
    return LOGIN_NETWORK_FAILED;
  }
  // Only the number 200 counts here; a text "200" is a refusal.
  if (reply === null || typeof reply !== 'object' || reply.StatusCode !== 200) return LOGIN_FAILED;

  // The phone report waits for the page's next quiet moment (no one waits for it): the first
  // screen's list is asked for before it.
  platform().whenIdle(() => void mobile(reply.UserID));
  // The state is readable at once; the next screens do not wait for its write to the protected
  // storage (a write that fails leaves the next start to ask for the login again).
  createState(reply, { account, password }).catch(() => undefined);
  return undefined;
}

/** Stores the login state from a login reply, starting from the stored record. */
export async function createState(
  reply: LoginReply,
  sent: { account: string; password: string },
  completion?: () => void,
): Promise<void> {
  await setState({
    ...getState(),
    account: sent.account,
    password: sent.password,
    token: reply.Token,
    userid: reply.UserID,
    logintype: reply.LoginType,
    deviceid: reply.DeviceID,
  });
  completion?.();
}

/** Sends the phone information report; its outcome does not matter to anyone. */
export async function mobile(userid: string | number | undefined): Promise<void> {
  const { device, push, runtime } = platform();
  const id = push.identity();
  const { width, height, scale } = device.resolution;
  try {
    await postJson(
      'MobileInfo',
      {
        appid: id.appid,
        appkey: id.appkey,
        clientid: id.clientid,
        token: id.token,
        model: device.model,
        vendor: device.vendor,
        imei: device.imei,
        uuid: device.uuid,
        imsi: device.imsi.join(','),
        resolution: `${Math.round(width * scale)}x${Math.round(height * scale)}`,
        dpi: `${device.dpi.x}x${device.dpi.y}`,
        os: device.os,
        osversion: device.osVersion,
        userid: userid ?? '',
        appversion: runtime.versionName,
      },
      LOGIN_TIMEOUT,
    );
  } catch {
    // The report is best effort.
  }
}

/** Registers the app for push once per installation. */
export async function appinfo(): Promise<void> {
  const { storage, push, device } = platform();
  if (storage.get(PUSH_FLAG_KEY) === 'success') return;
  const id = push.identity();
  try {
    const reply = await postJson<{ StatusCode?: unknown }>(
      'MobileApps',
      { appid: id.appid, appkey: id.appkey, packagename: config.appId, os: device.os },
      LOGIN_TIMEOUT,
    );
    if (reply?.StatusCode === 200) await storage.set(PUSH_FLAG_KEY, 'success');
  } catch {
    // Tried again at the next start.
  }
}

/**
 * The logout procedure: clears the login state and opens a new `login` screen that is handed the
 * account and stored digest, so that with automatic login on one tap logs in again.
 */
export async function logout(ctx: Pick<ScreenContext, 'open'>): Promise<void> {
  const { account, password } = getState();
  await setState();
  await ctx.open('login', { newInstance: true, animation: 'pop-in', extras: { account, password } });
}

/** Connects the service client to the login state, so it can sign requests and renew logins. */
export function installSession(): void {
  configureSession({
    getState,
    getMapTypeText: () => getMapType().text,
    relogin: (account, password) => login({ account, password, ismd5: false }),
    onRenewalFailed: () => {
      // The stored login has just been refused: logging in with it again by itself would meet
      // the same refusal, over and over. The login screen opens as after a logout instead, with
      // the account and digest filled in when automatic login is on, for the user's one tap.
      const { account, password } = getState();
      void platform().screens.open('login', {
        newInstance: true,
        animation: 'pop-in',
        extras: { account, password },
      });
    },
  });
}
