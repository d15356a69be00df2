import type { Platform } from './types';

export type * from './types';

const current: Partial<Platform> = {};

/** Installs platform adapters (the real ones at start, fakes in tests); later calls replace the named ports. */
export function installPlatform(ports: Partial<Platform>): void {
  Object.assign(current, ports);
}

// One view of the installed ports that names a missing port clearly.
const installed = new Proxy(current as Platform, {
  get(target, name: string) {
    const port = target[name as keyof Platform];
    if (!port) throw new Error(`platform port "${name}" is not installed`);
    return port;
  },
});

/** The installed ports; app code never imports a platform library directly. */
export function platform(): Platform {
  return installed;
}
