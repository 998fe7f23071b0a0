/**
 * The address of a file the app ships, from its path under the app's root
 * (`assets/images/lock.png`), wherever the app is served from.
 */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
