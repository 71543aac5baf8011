// What the service client needs from the app module, handed over once at start-up. The service
// layer sits below the app module, so the app gives it hooks rather than being imported. Kept
// free of the rest of the service client, so that the start-up can install the hooks without
// loading the client itself: the first screen has no call to make before it is usable.
import type { SessionHooks } from './login-state.ts';

export interface Session {
  readonly hooks: SessionHooks;
}

let current: Session | undefined;

/** Installs the hooks; a later call replaces them and forgets every renewal of the old session. */
export function configureSession(hooks: SessionHooks): void {
  current = { hooks };
}

export function session(): Session {
  if (!current) throw new Error('The service session is not configured: call configureSession at start-up');
  return current;
}

export type IdentityTag = 'TAVRO_APP@BAIDU' | 'TAVRO_APP@AMAP';

/** Tells the service which map provider the client shows; Google Maps counts as AMap. */
export function identityTag(mapTypeText?: string): IdentityTag {
  return mapTypeText === '百度' ? 'TAVRO_APP@BAIDU' : 'TAVRO_APP@AMAP';
}
