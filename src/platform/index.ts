import type { Platform } from './types';

export type * from './types';

let current: Partial<Platform> = {};

/** Installs platform adapters (the real ones at start, fakes in tests); later calls replace the named ports. */
export function installPlatform(ports: Partial<Platform>): void {
  current = { ...current, ...ports };
}

/** The installed port; app code never imports a platform library directly. */
export function platform(): Platform {
  return new Proxy(current as Platform, {
    get(target, name: string) {
      const port = target[name as keyof Platform];
      if (!port) throw new Error(`platform port "${name}" is not installed`);
      return port;
    },
  });
}
