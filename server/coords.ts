// Coordinates are stored in WGS-84 and handed out in the datum of the map the client shows,
// which the identity tag names: BD-09 for Baidu, GCJ-02 for AMap and Google Maps in China.
import gcoord from 'gcoord';

export type Datum = 'BD09' | 'GCJ02';

export function datumOf(identifies: string): Datum {
  return identifies.toUpperCase().endsWith('@BAIDU') ? 'BD09' : 'GCJ02';
}

// Six decimals are about 0.1 m, finer than any fix.
function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** A stored WGS-84 position in the client's datum; an unknown position (0 or less) stays 0. */
export function toClientDatum(lng: number, lat: number, identifies: string): { lng: number; lat: number } {
  if (!(lng > 0 && lat > 0)) return { lng: 0, lat: 0 };
  const target = datumOf(identifies) === 'BD09' ? gcoord.BD09 : gcoord.GCJ02;
  const [outLng, outLat] = gcoord.transform([lng, lat], gcoord.WGS84, target);
  return { lng: round6(outLng), lat: round6(outLat) };
}

/** A position sent by the client, in its datum, back to WGS-84 for storing. */
export function fromClientDatum(lng: number, lat: number, identifies: string): { lng: number; lat: number } {
  const source = datumOf(identifies) === 'BD09' ? gcoord.BD09 : gcoord.GCJ02;
  const [outLng, outLat] = gcoord.transform([lng, lat], source, gcoord.WGS84);
  return { lng: round6(outLng), lat: round6(outLat) };
}
