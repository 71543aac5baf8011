// The one platform of the running client. The browser entry installs the browser implementation;
// tests install the in-memory double.
import type { Platform } from './types.ts';

let current: Platform | undefined;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export * from './types.ts';
