// Settings of the build, read from VITE_* variables with development defaults.
const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

function ownOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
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
};
