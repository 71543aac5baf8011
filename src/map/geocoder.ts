// Reverse geocoding: a map point to a postal address text, through the provider's own geocoder.
// The callback runs once, when the provider answers with an address, and never otherwise.
import type { AMapTypes, BMapTypes } from './providers.ts';
import { amapApi, baiduApi } from './globals.ts';
import { AMAP, BAIDU, providerOf, type ProviderPoint } from './mapTypes.ts';

export interface GeocoderOptions {
  point: ProviderPoint;
  callback?: (address: string) => void;
}

export function reverseGeocode(mapType: string, options: GeocoderOptions): void {
  const callback = options.callback ?? (() => undefined);
  switch (providerOf(mapType)) {
    case BAIDU: {
      new (baiduApi().Geocoder)().getLocation(options.point as BMapTypes.Point, (result) => {
        // Baidu answers null when it has no address for the point.
        if (!result) return;
        const parts = result.addressComponents;
        callback(`${parts.province}${parts.city}${parts.district}${parts.street}${parts.streetNumber}`);
      });
      break;
    }
    case AMAP: {
      // The plug-in is loaded on demand, once; the namespace keeps the loaded class.
      loadAmapGeocoder((Geocoder) => {
        new Geocoder({ radius: 1000, extensions: 'all' }).getAddress(
          options.point as AMapTypes.LngLat,
          (status, result) => {
            if (status !== 'complete' || typeof result === 'string' || result.info !== 'OK') return;
            const address = result.regeocode?.formattedAddress;
            if (address) callback(address);
          },
        );
      });
      break;
    }
    // Google Maps: no branch; the callback is never called.
  }
}

type AmapGeocoderClass = NonNullable<AMapTypes.Namespace['Geocoder']>;

function loadAmapGeocoder(ready: (Geocoder: AmapGeocoderClass) => void): void {
  const AMap = amapApi();
  if (AMap.Geocoder) {
    ready(AMap.Geocoder);
    return;
  }
  AMap.service(['AMap.Geocoder'], () => {
    if (AMap.Geocoder) ready(AMap.Geocoder);
  });
}
