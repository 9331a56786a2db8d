/**
 * The service registry: each service is one object, created on first use. Hook services are also
 * found by name (plugin descriptors name them), and tests may put a stand-in in a service's place.
 */
const factories = new Map<string, () => object>();
const instances = new Map<string, object>();
const standIns = new Set<string>();

/** Declares a service; the returned accessor creates it on first call. */
export function defineService<T extends object>(name: string, factory: () => T): () => T {
  factories.set(name, factory);
  return () => getService(name) as T;
}

function getService(name: string): object {
  let instance = instances.get(name);
  if (!instance) {
    const factory = factories.get(name);
    if (!factory) throw new Error(`Unknown service: ${name}`);
    instance = factory();
    instances.set(name, instance);
  }
  return instance;
}

/** The service of that name, or nothing when no such service is declared. */
export function findService(name: string): Record<string, unknown> | undefined {
  return factories.has(name) ? (getService(name) as Record<string, unknown>) : undefined;
}

/** Test support: use this object as the service of that name. */
export function replaceService(name: string, instance: object): void {
  if (!factories.has(name)) {
    factories.set(name, () => instance);
    standIns.add(name);
  }
  instances.set(name, instance);
}

/** Test support: forget every created service and stand-in, so the next use creates it anew. */
export function resetServices(): void {
  instances.clear();
  for (const name of standIns) factories.delete(name);
  standIns.clear();
}
