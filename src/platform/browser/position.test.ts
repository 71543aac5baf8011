import { describe, expect, it, vi } from 'vitest';
import { createBrowserPosition } from './position.ts';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/** A geolocation whose callbacks the test calls. */
function fakeGeolocation() {
  const calls: { success: Success; failure: Failure; options?: PositionOptions }[] = [];
  const geolocation = {
    getCurrentPosition: vi.fn((success: Success, failure: Failure, options?: PositionOptions) => {
      calls.push({ success, failure, options });
    }),
    watchPosition: vi.fn((success: Success, failure: Failure, options?: PositionOptions) => {
      calls.push({ success, failure, options });
      return 7;
    }),
    clearWatch: vi.fn(),
  };
  return { geolocation: geolocation as unknown as Geolocation, calls, spies: geolocation };
}

const at = (longitude: number, latitude: number) =>
  ({ coords: { longitude, latitude, accuracy: 12 }, timestamp: 0 }) as unknown as GeolocationPosition;
const failure = (code: number, message: string) => ({ code, message }) as GeolocationPositionError;

describe('browser position service', () => {
  it('asks once with high accuracy, a fresh fix and the given time-out', async () => {
    const { geolocation, calls } = fakeGeolocation();
    const pending = createBrowserPosition(geolocation).getCurrentPosition({ timeout: 5000 });
    expect(calls[0]?.options).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 5000 });
    calls[0]?.success(at(114.05, 22.54));
    await expect(pending).resolves.toEqual({ longitude: 114.05, latitude: 22.54, accuracy: 12 });
  });

  it.each([
    [failure(1, 'User denied Geolocation'), 'User denied Geolocation'],
    [failure(3, ''), '定位超时'],
    [failure(9, ''), '无法获取当前位置'],
  ])('rejects with the system text, or one of its own when the system gives none', async (error, text) => {
    const { geolocation, calls } = fakeGeolocation();
    const pending = createBrowserPosition(geolocation).getCurrentPosition();
    calls[0]?.failure(error);
    await expect(pending).rejects.toMatchObject({ message: text });
  });

  it('watches until stopped, then delivers nothing more and clears the watch once', () => {
    const { geolocation, calls, spies } = fakeGeolocation();
    const fixes: unknown[] = [];
    const errors: unknown[] = [];
    const stop = createBrowserPosition(geolocation).watch(
      (fix) => fixes.push(fix),
      (error) => errors.push(error),
    );
    expect(calls[0]?.options).toMatchObject({ enableHighAccuracy: true });
    calls[0]?.success(at(1, 2));
    calls[0]?.failure(failure(2, 'Position unavailable'));
    stop();
    stop();
    calls[0]?.success(at(3, 4));
    expect(fixes).toEqual([{ longitude: 1, latitude: 2, accuracy: 12 }]);
    expect(errors).toEqual([{ message: 'Position unavailable' }]);
    expect(spies.clearWatch.mock.calls).toEqual([[7]]);
  });

  it('reports a missing geolocation as a failure', async () => {
    const service = createBrowserPosition(undefined);
    await expect(service.getCurrentPosition()).rejects.toMatchObject({ message: '此设备不支持定位' });
    const onError = vi.fn();
    service.watch(vi.fn(), onError);
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith({ message: '此设备不支持定位' });
  });
});
