/** The screen address shown now: the path of the hash route ("/about/230"), without its query. */
export function currentScreenPath(): string {
  const hash = globalThis.location?.hash ?? '';
  const route = hash.startsWith('#') ? hash.slice(1) : hash;
  return route.split('?')[0] ?? '';
}

/** The segments of a screen path, without empty ones: "/express/350/details/7" -> express, 350, ... */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}
