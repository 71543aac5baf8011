// Settings of the build, read from VITE_* variables with development defaults.
const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

function ownOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
}

/** A base address without its trailing slashes; the app's own origin when unset. */
function baseSetting(name: string): string {
  return setting(name, ownOrigin()).replace(/\/+$/, '');
}

export const config = {
  /** Scheme, host and port of the tracking service; the app's own origin by default. */
  get baseAddress(): string {
    return setting('VITE_BASE_ADDRESS', ownOrigin()).replace(/\/+$/, '');
  },
  /** XML namespace of the service's own elements. */
  namespace: setting('VITE_SERVICE_NAMESPACE', 'http://tempuri.org/'),
  versionName: '1.1.39',
  versionCode: '83',
  appId: 'com.tavrogps.app',
  /** Keys of the map providers' scripting interfaces; empty means the offline stand-in. */
  baiduMapKey: setting('VITE_BAIDU_MAP_KEY', ''),
  amapKey: setting('VITE_AMAP_KEY', ''),
  googleMapsKey: setting('VITE_GOOGLE_MAPS_KEY', ''),
  /** Where the providers' scripts come from. */
  baiduMapScriptHost: setting('VITE_BAIDU_MAP_SCRIPT_HOST', 'https://api.map.baidu.com'),
  amapScriptHost: setting('VITE_AMAP_SCRIPT_HOST', 'https://webapi.amap.com'),
  googleMapsScriptHost: setting('VITE_GOOGLE_MAPS_SCRIPT_HOST', 'https://maps.googleapis.com'),
  /** Base address of the map stand-ins' web services (address lookup); the app's own origin by default. */
  get mapStandinBase(): string {
    return setting('VITE_MAP_STANDIN_BASE', ownOrigin()).replace(/\/+$/, '');
  },
  /** Keys of the providers' web services (coordinate conversion); a Baidu key is 24 letters and digits, an AMap key 32 hex digits. */
  // The defaults are the development service's stand-in keys (of the providers' key forms: 24
  // letters and digits, 32 hexadecimal digits); a release sets the real ones.
  baiduWebServiceKey: setting('VITE_BAIDU_WEB_SERVICE_KEY', 'DevelopmentStandinKey000'),
  amapWebServiceKey: setting('VITE_AMAP_WEB_SERVICE_KEY', '00000000000000000000000000000000'),
  /** Base addresses of the providers' coordinate conversion services; the app's own origin by default. */
  get baiduWebServiceBase(): string {
    return baseSetting('VITE_BAIDU_WEB_SERVICE_BASE');
  },
  get amapWebServiceBase(): string {
    return baseSetting('VITE_AMAP_WEB_SERVICE_BASE');
  },
  /** Base addresses of the providers' route pages (car finder); the app's own origin by default. */
  get baiduRoutePageBase(): string {
    return baseSetting('VITE_BAIDU_ROUTE_PAGE_BASE');
  },
  get amapRoutePageBase(): string {
    return baseSetting('VITE_AMAP_ROUTE_PAGE_BASE');
  },
  /** Base address of Google Maps' route pages (the Google car finder); the app's own origin by default. */
  get googleRoutePageBase(): string {
    return baseSetting('VITE_GOOGLE_ROUTE_PAGE_BASE');
  },
  /** Tencent Maps key (32 hexadecimal digits); the default is the development service's stand-in key. */
  tencentMapKey: setting('VITE_TENCENT_MAP_KEY', '00000000000000000000000000000000'),
  /** Base address of Tencent Maps' coordinate translation service; the app's own origin by default. */
  get tencentWebServiceBase(): string {
    return baseSetting('VITE_TENCENT_WEB_SERVICE_BASE');
  },
  /** Base address of Tencent Maps' street-view pages; the app's own origin by default. */
  get tencentStreetViewPageBase(): string {
    return baseSetting('VITE_TENCENT_STREET_VIEW_PAGE_BASE');
  },
  /** Base address of Google Maps' embedded street-view pages; the app's own origin by default. */
  get googleStreetViewPageBase(): string {
    return baseSetting('VITE_GOOGLE_STREET_VIEW_PAGE_BASE');
  },
  /** Every base a provider page may be framed from; the web frames refuse any other address. */
  get framePageBases(): string[] {
    return [
      this.baiduRoutePageBase,
      this.amapRoutePageBase,
      this.googleRoutePageBase,
      this.tencentStreetViewPageBase,
      this.googleStreetViewPageBase,
    ];
  },
  /**
   * Ed25519 public key (64 hexadecimal digits) of the publisher whose signature every update
   * package must carry; empty means no package can be verified, so none is installed.
   */
  updatePublisherKey: setting('VITE_UPDATE_PUBLISHER_KEY', ''),
  /** Leaflet tile URL templates for the stand-ins' plain and satellite looks; empty draws a grid. */
  mapTileUrl: setting('VITE_MAP_TILE_URL', ''),
  mapSatelliteTileUrl: setting('VITE_MAP_SATELLITE_TILE_URL', ''),
};
