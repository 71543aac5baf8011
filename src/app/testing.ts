// Recorded replies of the service's JSON form for the app's tests.
import type { HttpRequest, ScreenTable } from '../platform/types.ts';
import {
  httpReply,
  installTestPlatform,
  recordRequests,
  screenTable,
  type TestPlatform,
} from '../platform/testing/double.ts';
import { SoapService, type Answer } from '../service/testing/soapService.ts';
import { installSession } from './app.ts';

export type JsonAnswer = unknown | ((body: Record<string, unknown>) => unknown);

/** Answers each JSON method from the table (as `{"d": text}`); other requests fail with HTTP 404. */
export function jsonService(answers: Record<string, JsonAnswer>) {
  return recordRequests(async (request: HttpRequest) => {
    const method = request.url.split('/').pop() ?? '';
    if (!(method in answers)) return httpReply('not found', 404, 'text/plain');
    const answer = answers[method];
    const body = JSON.parse(request.body ?? '{}') as Record<string, unknown>;
    const value =
      typeof answer === 'function' ? (answer as (b: Record<string, unknown>) => unknown)(body) : answer;
    return httpReply(JSON.stringify({ d: JSON.stringify(value) }));
  });
}

export function bodiesOf(requests: HttpRequest[], method: string): Record<string, unknown>[] {
  return requests
    .filter((r) => r.url.endsWith(`/${method}`))
    .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
}

export const userLoginReply = {
  StatusCode: 200,
  Message: '登录成功',
  Token: 'tok-1',
  UserID: 7,
  LoginType: 0,
  DeviceID: '',
};
export const deviceLoginReply = {
  StatusCode: 200,
  Message: '登录成功',
  Token: 'tok-2',
  UserID: 7,
  LoginType: 1,
  DeviceID: 42,
};

/** The screens the account screens open, as empty stand-ins that record nothing themselves. */
const OPENED_BY_ACCOUNT_SCREENS = [
  'login',
  'Main',
  'UsersCentent',
  'Update_password',
  'FenceInfo',
  'DeviceList',
  'GroupInfo',
  'SystemSet',
  'MessageTypeSet',
  'SoftwareInfo',
];

export interface MountedScreen {
  double: TestPlatform;
  service: SoapService;
  root: HTMLElement;
}

/**
 * Mounts one real screen on the test double against a scriptable service, with a logged-in
 * user by default; every other screen it may open is an empty stand-in.
 */
export async function mountScreen(
  name: string,
  load: ScreenTable[string],
  options: {
    answers?: Record<string, Answer>;
    storage?: Record<string, unknown>;
    systemKind?: 'android' | 'other';
    /** Methods whose replies wait until the test releases them. */
    hold?: string[];
    /** Real screens to use instead of the stand-ins. */
    screens?: ScreenTable;
  } = {},
): Promise<MountedScreen> {
  const service = new SoapService(options.answers ?? {});
  for (const method of options.hold ?? []) service.hold(method);
  const double = installTestPlatform({
    http: service.handler,
    storage: options.storage ?? {
      loginState: { account: 'demo', password: 'digest', token: 't', userid: 7, logintype: 0 },
    },
  });
  if (options.systemKind) double.runtime.systemKind = options.systemKind;
  installSession();
  double.screens.register({
    ...screenTable(
      ...OPENED_BY_ACCOUNT_SCREENS.filter((n) => n !== name).map((n) => ({
        name: n,
        mount: () => undefined,
      })),
    ),
    ...options.screens,
    [name]: load,
  });
  await double.screens.open(name, { animation: 'none' });
  await double.flush();
  const mounted = double.screens.get(name);
  if (!mounted) throw new Error(`${name} did not open`);
  return { double, service, root: mounted.root };
}

/** Types `value` into the input named `name`, as the user would. */
export function typeInto(root: HTMLElement, name: string, value: string): void {
  const field = root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!field) throw new Error(`no input ${name}`);
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Clicks the button whose text is `caption`. */
export function press(root: HTMLElement, caption: string): void {
  const button = [...root.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === caption,
  );
  if (!button) throw new Error(`no button "${caption}"`);
  button.click();
}
