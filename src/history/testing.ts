// Shared set-up of the history screens' tests: the test platform with a login and a map setting,
// the scriptable service, and history points.
import { afterEach, beforeEach, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing/double.ts';
import { tvMap } from '../map/index.ts';
import type { ScreenTable } from '../platform/types.ts';
import { installSession } from '../app/app.ts';
import { SoapService, type Answer } from '../service/testing/soapService.ts';
import { installStandins } from '../map/standin/install.ts';
import type { HistoryPoint } from './api.ts';

export const MAP_SETTINGS = {
  BAIDU: { text: '百度', value: 'BAIDU' },
  AMAP: { text: '高德', value: 'AMAP' },
  GOOGLE: { text: '谷歌', value: 'GOOGLE' },
} as const;

export interface HistoryWorld {
  double: TestPlatform;
  service: SoapService;
}

/** A platform whose service answers `GetHistoryLocusList` with `answer`; screens registered by the caller. */
export function historyWorld(
  provider: keyof typeof MAP_SETTINGS,
  answer: Answer,
  now: () => number = () => Date.now(),
): HistoryWorld {
  const service = new SoapService({ GetHistoryLocusList: answer });
  const double = installTestPlatform({
    storage: {
      loginState: { userid: 7, token: 't', account: 'demo', password: 'digest' },
      mapType: MAP_SETTINGS[provider],
    },
    http: service.handler,
    now,
  });
  installSession();
  installStandins();
  return { double, service };
}

/** A fix every `gapS` seconds from 08:00:00, walking east by about 110 m per step. */
export function points(count: number, gapS = 60, over: Partial<HistoryPoint>[] = []): HistoryPoint[] {
  const start = new Date(2024, 5, 1, 8, 0, 0).getTime();
  return Array.from({ length: count }, (_, k) => ({
    OLng: 114.05 + k * 0.001,
    OLat: 22.54 + k * 0.0005,
    DeviceTime: stamp(start + k * gapS * 1000),
    Speed: 30 + k,
    ...over[k],
  }));
}

const pad = (n: number) => String(n).padStart(2, '0');
export function stamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Opens the facade playback screen `name` with a span of one day, and finds its map and root. */
export async function openFacadePlayback(
  provider: 'BAIDU' | 'AMAP',
  screen: ScreenTable,
  answer: Answer,
  extras: Record<string, unknown>,
): Promise<HistoryWorld & { map: tvMap; root: HTMLElement }> {
  const world = historyWorld(provider, answer);
  const loads = vi.spyOn(tvMap.prototype, 'loadMap');
  const [name = ''] = Object.keys(screen);
  world.double.screens.register(screen);
  await world.double.screens.open(name, {
    extras: { CurrentDeviceID: '7', startdate: '2024-06-01 00:00', enddate: '2024-06-01 23:59', ...extras },
  });
  await world.double.flush();
  const map = loads.mock.contexts[0] as tvMap;
  loads.mockRestore();
  const root = world.double.screens.get(name)?.root;
  if (!root) throw new Error(`${name} did not open`);
  return { ...world, map, root };
}

/** Screen tests on a faked clock: timers and dates faked before each, `world` disposed after. */
export function useFakeClock(world: () => HistoryWorld | undefined): void {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => {
    world()?.double.dispose();
    vi.useRealTimers();
    document.body.replaceChildren();
  });
}
