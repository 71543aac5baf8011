// The providers install themselves as page globals (`BMap`, `BMapLib`, `AMap`, `google.maps`),
// real or stand-in alike; the map layer finds them here, at call time.
import type { AMapTypes, BMapTypes, BaiduConstants, GoogleTypes } from './providers.ts';

export interface ProviderGlobals extends Partial<BaiduConstants> {
  BMap?: BMapTypes.Namespace;
  BMapLib?: Partial<BMapTypes.Library>;
  AMap?: AMapTypes.Namespace;
  google?: { maps?: GoogleTypes.Namespace };
}

export const providerGlobals = globalThis as unknown as ProviderGlobals;

function missing(name: string): never {
  throw new Error(`The map provider ${name} is not loaded`);
}

export function baiduApi(): BMapTypes.Namespace {
  return providerGlobals.BMap ?? missing('BMap');
}

export function baiduConstant<K extends keyof BaiduConstants>(name: K): BaiduConstants[K] {
  return (providerGlobals[name] as BaiduConstants[K] | undefined) ?? missing(name);
}

export function amapApi(): AMapTypes.Namespace {
  return providerGlobals.AMap ?? missing('AMap');
}

export function googleApi(): GoogleTypes.Namespace {
  return providerGlobals.google?.maps ?? missing('google.maps');
}

/** Baidu's traffic-control library, loaded only by the tracking screen. */
export function trafficLibrary(): BMapTypes.Library['TrafficControl'] | undefined {
  return providerGlobals.BMapLib?.TrafficControl;
}
