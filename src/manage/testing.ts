// Test set-up for the management screens: the platform double with a logged-in user and the
// scriptable service, a stub screen under every identity the screen opens or tells, and the
// screen itself opened on top of a device list.
import { installTestPlatform, screenTable, type TestPlatform } from '../platform/testing/double.ts';
import type { HttpRequest, HttpResponse, ScreenDefinition } from '../platform/types.ts';
import { SoapService, type Answer } from '../service/testing/soapService.ts';
import { installSession } from '../app/app.ts';

export interface MountedScreen {
  double: TestPlatform;
  service: SoapService;
  root: HTMLElement;
}

export const STUB_SCREENS = [
  'Device',
  'DeviceMap',
  'GoogleDeviceMap',
  'AddGPS',
  'AddDevice',
  'DeviceList',
  'DeviceInfo',
  'GeoFenceList',
];

let mounted: MountedScreen | undefined;

/** Closes what `mountScreen` opened last; for `afterEach`. */
export function disposeScreen(): void {
  mounted?.double.dispose();
  mounted = undefined;
}

export async function mountScreen(
  name: string,
  load: () => Promise<{ default: ScreenDefinition }>,
  answers: Record<string, Answer>,
  options: {
    extras?: Record<string, unknown>;
    mapType?: { text: string; value: string };
    /** Answers requests that are not web methods (the map stand-ins' services); undefined passes on. */
    otherHttp?: (request: HttpRequest) => HttpResponse | undefined;
  } = {},
): Promise<MountedScreen> {
  const service = new SoapService(answers);
  const { otherHttp } = options;
  const double = installTestPlatform({
    storage: {
      loginState: { userid: 7, token: 't', account: 'demo', password: 'digest' },
      ...(options.mapType ? { mapType: options.mapType } : {}),
    },
    http: (request) => {
      const other = otherHttp?.(request);
      return other ? Promise.resolve(other) : service.handler(request);
    },
  });
  installSession();
  const stubs = STUB_SCREENS.filter((s) => s !== name).map((s) => ({ name: s, mount: () => undefined }));
  double.screens.register({ [name]: load, ...screenTable(...stubs) });
  await double.screens.open('Device');
  await double.screens.open(name, { extras: options.extras ?? {} });
  await double.flush();
  const opened = double.screens.get(name);
  if (!opened) throw new Error(`${name} did not open`);
  mounted = { double, service, root: opened.root };
  return mounted;
}

/** The whitespace-folded texts of the elements `selector` finds. */
export const textsOf = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

export function tap(root: ParentNode, selector: string): void {
  const found = root.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`nothing to tap at ${selector}`);
  found.click();
}

/** Types `value` into the input named `name`, as a user would. */
export function type(root: ParentNode, name: string, value: string): void {
  const input = root.querySelector<HTMLInputElement>(`[name="${name}"]`);
  if (!input) throw new Error(`no input ${name}`);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The events fired at `screenId`, by name. */
export const eventsAt = (double: TestPlatform, screenId: string) =>
  double.screens.events.filter((e) => e.screenId === screenId).map((e) => e.event);
