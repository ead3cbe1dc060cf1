import type { Platform } from '../platform/types.ts';

// The core helpers keep the names and signatures the screens know (`_getWorker()` takes nothing),
// so they reach the platform through this one binding, set at boot and by tests.
let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}
