// Provider loading, as a registry of entries `{id, available, load}` tried in order: the real
// provider when its key is configured and its script loads, then the offline stand-in, which is
// always available. Loading the real provider is the one place where the map layer adds a
// script element to the page: the provider's scripting interface exists only as such a script,
// from the configured host (which the page's Content-Security-Policy names).
import { config } from '../config.ts';
import { providerGlobals } from './globals.ts';
import { AMAP, BAIDU, GOOGLE, providerOf, type MapTypeName } from './mapTypes.ts';
import { installStandin } from './standin/install.ts';

export interface ProviderEntry {
  /** "baidu", "amap", "google" for the real providers, "standin" for the offline engine. */
  id: string;
  available(): boolean;
  load(): Promise<void>;
}

export interface LoadOptions {
  /** Baidu: also load the traffic-control library (the tracking screen needs it). */
  traffic?: boolean;
  /** Use the stand-in whatever is configured (tests, the offline demo). */
  offline?: boolean;
}

/** Milliseconds a provider script may take before the stand-in takes its place. */
const SCRIPT_TIMEOUT = 15_000;

let callbackCount = 0;

/** Adds a script element and waits for the provider's named callback (or the load event). */
function loadScript(url: URL, callbackParameter?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    const globals = globalThis as unknown as Record<string, unknown>;
    let name: string | undefined;
    const timer = globalThis.setTimeout(() => finish(new Error(`${url.host} did not answer`)), SCRIPT_TIMEOUT);
    function finish(error?: Error) {
      globalThis.clearTimeout(timer);
      if (name) Reflect.deleteProperty(globals, name);
      if (error) {
        script.remove();
        reject(error);
      } else resolve();
    }
    if (callbackParameter) {
      callbackCount += 1;
      name = `__mapProviderReady${callbackCount}`;
      globals[name] = () => finish();
      url.searchParams.set(callbackParameter, name);
    } else {
      script.addEventListener('load', () => finish());
    }
    script.addEventListener('error', () => finish(new Error(`${url.host} could not be loaded`)));
    script.async = true;
    script.src = url.toString();
    document.head.append(script);
  });
}

function providerUrl(host: string, path: string, query: Record<string, string>): URL {
  const url = new URL(path, host);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url;
}

function realEntry(provider: MapTypeName, options: LoadOptions): ProviderEntry {
  switch (provider) {
    case BAIDU:
      return {
        id: 'baidu',
        available: () => !options.offline && config.baiduMapKey !== '',
        load: async () => {
          await loadScript(providerUrl(config.baiduMapScriptHost, '/api', { v: '2.0', ak: config.baiduMapKey }), 'callback');
          if (options.traffic) {
            // Without the library the facade simply adds no traffic control.
            await loadScript(providerUrl(config.baiduMapScriptHost, '/library/TrafficControl/1.4/src/TrafficControl_min.js', {})).catch(
              () => undefined,
            );
          }
        },
      };
    case AMAP:
      return {
        id: 'amap',
        available: () => !options.offline && config.amapKey !== '',
        load: () => loadScript(providerUrl(config.amapScriptHost, '/maps', { v: '1.3', key: config.amapKey }), 'callback'),
      };
    case GOOGLE:
      return {
        id: 'google',
        available: () => !options.offline && config.googleMapsKey !== '',
        load: () =>
          loadScript(
            providerUrl(config.googleMapsScriptHost, '/maps/api/js', { key: config.googleMapsKey, libraries: 'geometry' }),
            'callback',
          ),
      };
  }
}

function standinEntry(provider: MapTypeName): ProviderEntry {
  return { id: 'standin', available: () => true, load: () => Promise.resolve(installStandin(provider)) };
}

export function providerEntries(provider: MapTypeName, options: LoadOptions = {}): ProviderEntry[] {
  return [realEntry(provider, options), standinEntry(provider)];
}

function alreadyLoaded(provider: MapTypeName): boolean {
  switch (provider) {
    case BAIDU:
      return providerGlobals.BMap !== undefined;
    case AMAP:
      return providerGlobals.AMap !== undefined;
    case GOOGLE:
      return providerGlobals.google?.maps !== undefined;
  }
}

const loads = new Map<MapTypeName, Promise<string>>();

/**
 * Makes the provider named by a map-type value ready under its global name; resolves the id of
 * the entry that served ("baidu", "amap", "google" or "standin"), or "" for an unknown name.
 * A page loads each provider once.
 */
export function loadMapProvider(mapType: string, options: LoadOptions = {}): Promise<string> {
  const provider = providerOf(mapType);
  if (!provider) return Promise.resolve('');
  const known = loads.get(provider);
  if (known) return known;
  const loading = (async () => {
    if (alreadyLoaded(provider)) return 'loaded';
    for (const entry of providerEntries(provider, options)) {
      if (!entry.available()) continue;
      try {
        await entry.load();
        return entry.id;
      } catch {
        // The next entry (at last the stand-in) takes its place.
      }
    }
    return '';
  })();
  loads.set(provider, loading);
  return loading;
}

