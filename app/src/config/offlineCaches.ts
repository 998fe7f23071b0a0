/**
 * The service worker's runtime caches (app/vite.config.ts) and which one a file of the app lands
 * in. The app puts the files it keeps for offline play where the worker's route for that address
 * looks, so a screen opened offline finds them.
 */
export type OfflineCache = 'music' | 'tables' | 'pictures' | 'remote-pictures' | 'assets';

/** The cache the worker's routes use for an address; undefined where no route keeps it. */
export function offlineCacheOf(url: URL, origin: string): OfflineCache | undefined {
  if (url.origin !== origin) return 'remote-pictures';
  const path = url.pathname;
  if (path.startsWith('/assets/audio/')) return 'music';
  if (path.startsWith('/assets/i18n/')) return 'tables';
  if (/^\/(assets\/(images|svg|icons)\/|pwa\/|api\/file$)/.test(path)) return 'pictures';
  if (path.startsWith('/assets/')) return 'assets';
  return undefined;
}
