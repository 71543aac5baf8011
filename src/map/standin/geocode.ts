// Reverse geocoding of the stand-ins, answered by the development service.
import { platform } from '../../platform/index.ts';
import { config } from '../../config.ts';

export type CoordinateSystem = 'bd09' | 'gcj02' | 'wgs84';

export interface StandinAddress {
  formattedAddress: string;
  province: string;
  city: string;
  district: string;
  township: string;
  street: string;
  streetNumber: string;
}

const FIELDS = [
  'formattedAddress',
  'province',
  'city',
  'district',
  'township',
  'street',
  'streetNumber',
] as const;
/** Milliseconds before a lookup counts as failed. */
const TIMEOUT = 10_000;

/** The address of a point, or undefined when the service has none or cannot be reached. */
export async function lookUpAddress(
  lng: number,
  lat: number,
  coord: CoordinateSystem,
): Promise<StandinAddress | undefined> {
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return undefined;
  const query = new URLSearchParams({ lng: String(lng), lat: String(lat), coord });
  try {
    const reply = await platform().http.request({
      url: `${config.mapStandinBase}/standin/geocode/reverse?${query.toString()}`,
      method: 'GET',
      timeout: TIMEOUT,
    });
    return parseAddress(reply.text);
  } catch {
    return undefined;
  }
}

function parseAddress(text: string): StandinAddress | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const address = {} as StandinAddress;
  for (const field of FIELDS) {
    const part = record[field] ?? '';
    if (typeof part !== 'string') return undefined;
    address[field] = part;
  }
  return address.formattedAddress ? address : undefined;
}
