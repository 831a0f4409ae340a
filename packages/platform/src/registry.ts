/**
 * The one registry of platform ports. Each port file augments `PlatformPorts`
 * with its own member; the composition root of each target (node, web,
 * Android) registers implementations before anything else runs.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PlatformPorts {}

export type PortName = keyof PlatformPorts;

let registered: Partial<PlatformPorts> = {};

export class MissingPortError extends Error {
  constructor(readonly port: string) {
    super(`platform port "${port}" is not registered`);
    this.name = 'MissingPortError';
  }
}

/** Adds or replaces ports; ports not named keep their implementation. */
export function registerPorts(ports: Partial<PlatformPorts>): void {
  registered = { ...registered, ...ports };
}

/** Forgets every registered port (tests). */
export function resetPorts(): void {
  registered = {};
}

export function hasPort(name: PortName): boolean {
  return registered[name] !== undefined;
}

const view = new Proxy({} as PlatformPorts, {
  get(_target, prop) {
    if (typeof prop !== 'string') return undefined;
    const port = (registered as Record<string, unknown>)[prop];
    if (port === undefined) throw new MissingPortError(prop);
    return port;
  },
  has(_target, prop) {
    return typeof prop === 'string' && (registered as Record<string, unknown>)[prop] !== undefined;
  },
});

/** The registered ports; reading one that is missing throws `MissingPortError` naming it. */
export function platform(): PlatformPorts {
  return view;
}
