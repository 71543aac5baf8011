// What a browser can honestly say about the phone: no IMEI or IMSI, a model only where the
// browser reports one, and an installation UUID of our own kept in protected storage.
import type { DeviceInfo, ProtectedStorage } from '../types.ts';

export const DEVICE_UUID_KEY = 'device.uuid';
/** CSS pixels per inch. */
const CSS_DPI = 96;

interface UserAgentData {
  getHighEntropyValues?(
    hints: string[],
  ): Promise<{ model?: string; platform?: string; platformVersion?: string }>;
}

/**
 * The device as far as the browser tells it. Waits for the storage itself (the installation id
 * lives there), asking for the model meanwhile: both are answers of the browser's own process.
 */
export async function readDeviceInfo(storage: ProtectedStorage): Promise<DeviceInfo> {
  const system = parseUserAgent(navigator.userAgent);
  const scale = window.devicePixelRatio || 1;
  const [model] = await Promise.all([reportedModel(), storage.ready()]);
  return {
    model: model || system.model,
    vendor: navigator.vendor ?? '',
    imei: '',
    uuid: await installationId(storage),
    imsi: [],
    resolution: { width: screen.width, height: screen.height, scale },
    dpi: { x: Math.round(CSS_DPI * scale), y: Math.round(CSS_DPI * scale) },
    os: system.os,
    osVersion: system.osVersion,
  };
}

async function reportedModel(): Promise<string> {
  const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  try {
    return (await data?.getHighEntropyValues?.(['model']))?.model ?? '';
  } catch {
    return '';
  }
}

async function installationId(storage: ProtectedStorage): Promise<string> {
  const stored = storage.get<string>(DEVICE_UUID_KEY);
  if (typeof stored === 'string' && stored) return stored;
  const uuid = crypto.randomUUID();
  // Readable at once (the storage keeps it in memory); the start does not wait for the write. A
  // write that fails leaves the next start to make another, as a first start would.
  storage.set(DEVICE_UUID_KEY, uuid).catch(() => undefined);
  return uuid;
}

export interface UserAgentSystem {
  os: string;
  osVersion: string;
  model: string;
}

/** Operating system, its version and (on Android) the model, read roughly from a user agent. */
export function parseUserAgent(userAgent: string): UserAgentSystem {
  const android = /Android\s+([\d.]+)?([^)]*)\)/.exec(userAgent);
  if (android) {
    const model =
      android[2]
        .split(';')
        .map((part) => part.trim().replace(/\s*Build\/.*$/, ''))
        .find((part) => part && part !== 'wv' && !/^[a-z]{2}[-_][a-z]{2}$/i.test(part)) ?? '';
    // Reduced user agents replace the model with "K".
    return { os: 'Android', osVersion: android[1] ?? '', model: model === 'K' ? '' : model };
  }
  const apple = /(iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (apple) return { os: 'iOS', osVersion: apple[2].replace(/_/g, '.'), model: apple[1] };
  const rules: [RegExp, string][] = [
    [/Windows NT ([\d.]+)/, 'Windows'],
    [/Mac OS X (\d+(?:[._]\d+)*)/, 'macOS'],
    [/CrOS \S+ ([\d.]+)/, 'ChromeOS'],
    [/Linux/, 'Linux'],
  ];
  for (const [pattern, os] of rules) {
    const match = pattern.exec(userAgent);
    if (match) return { os, osVersion: (match[1] ?? '').replace(/_/g, '.'), model: '' };
  }
  return { os: '', osVersion: '', model: '' };
}
