// The phone's position from the browser's geolocation, GPS first.
import type { PositionFix, PositionService } from '../types.ts';

// Used when the system reports a failure without words of its own.
const NO_GEOLOCATION = '此设备不支持定位';
const UNAVAILABLE = '无法获取当前位置';
const FAILURE_TEXTS: Partial<Record<number, string>> = {
  1: '用户拒绝了定位请求',
  2: UNAVAILABLE,
  3: '定位超时',
};

export function createBrowserPosition(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
): PositionService {
  return {
    getCurrentPosition(options = {}) {
      return new Promise<PositionFix>((resolve, reject) => {
        if (!geolocation) {
          reject(new Error(NO_GEOLOCATION));
          return;
        }
        geolocation.getCurrentPosition(
          (position) => resolve(fixOf(position)),
          (error) => reject(new Error(failureText(error))),
          { enableHighAccuracy: true, maximumAge: 0, timeout: options.timeout ?? Infinity },
        );
      });
    },

    watch(onFix, onError) {
      if (!geolocation) {
        // Reported after the caller has its stop function, as a real failure would be.
        queueMicrotask(() => onError({ message: NO_GEOLOCATION }));
        return () => undefined;
      }
      let watching = true;
      const id = geolocation.watchPosition(
        (position) => {
          if (watching) onFix(fixOf(position));
        },
        (error) => {
          if (watching) onError({ message: failureText(error) });
        },
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => {
        if (!watching) return;
        watching = false;
        geolocation.clearWatch(id);
      };
    },
  };
}

function fixOf(position: GeolocationPosition): PositionFix {
  const { longitude, latitude, accuracy } = position.coords;
  return { longitude, latitude, accuracy };
}

function failureText(error: GeolocationPositionError): string {
  return error.message || FAILURE_TEXTS[error.code] || UNAVAILABLE;
}
