// Settings of the development tracking service. The demo passwords live here and nowhere else:
// they are development settings, overridable from the environment.

function envSetting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

export const defaults = {
  db: 'data/tracking.db',
  port: 8700,
  host: '127.0.0.1',
  seed: 1,
  speedup: 1,
  tokenTtlSeconds: 1800,
  staticDir: 'dist',
  /** XML namespace of the service's own elements (`AuthHeader` and the method elements). */
  serviceNamespace: 'http://tempuri.org/',
  /** Largest request body in bytes; a bigger one is refused with 413. */
  bodyLimit: 1024 * 1024,
} as const;

export interface DemoCredentials {
  userLogin: string;
  userPassword: string;
  otherLogin: string;
  otherPassword: string;
  deviceSerial: string;
  devicePassword: string;
  /** Whether the passwords are the built-in development values (then they may be printed). */
  builtIn: boolean;
}

const builtInPasswords = { user: '123456', other: '654321', device: '123456' };

export function demoCredentials(): DemoCredentials {
  const userPassword = envSetting('DEMO_PASSWORD', builtInPasswords.user);
  const otherPassword = envSetting('DEMO_OTHER_PASSWORD', builtInPasswords.other);
  const devicePassword = envSetting('DEMO_DEVICE_PASSWORD', builtInPasswords.device);
  return {
    userLogin: 'demo',
    userPassword,
    otherLogin: 'other',
    otherPassword,
    deviceSerial: '868120300000001',
    devicePassword,
    builtIn:
      userPassword === builtInPasswords.user &&
      otherPassword === builtInPasswords.other &&
      devicePassword === builtInPasswords.device,
  };
}
