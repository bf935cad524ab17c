import type { Platform } from './types';

export type * from './types';

// The one platform of this run; set once at boot (or by a test).
let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}
