/**
 * What the browser says of the phone's link. Background downloads (the music before a tap, the
 * riddles kept for offline play) wait while it reports a slow or metered link, so the player's
 * own taps get the little there is, and a data plan is not spent unasked.
 */

interface NetworkInformation extends EventTarget {
  readonly effectiveType?: string;
  readonly saveData?: boolean;
}

const connection = (): NetworkInformation | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { connection?: NetworkInformation }).connection;

/** The kinds of link the browser reports that count as slow (its estimate of the link, not its type). */
const slowTypes = new Set(['slow-2g', '2g', '3g']);

/**
 * True when the browser reports a slow link or the player asked to save data. A browser that
 * reports nothing (Safari, Firefox) counts as fast: it gives no way to tell.
 */
export function linkSlowOrMetered(): boolean {
  const c = connection();
  if (!c) return false;
  return c.saveData === true || (c.effectiveType !== undefined && slowTypes.has(c.effectiveType));
}

/** How often a waiting download looks again where the browser sends no change event. */
const recheckMs = 30_000;

/**
 * Settles once the link is neither slow nor metered: at once when it is not, else at the browser's
 * next report of a better link, looked at again every half minute.
 */
export function whenLinkFast(): Promise<void> {
  if (!linkSlowOrMetered()) return Promise.resolve();
  return new Promise((resolve) => {
    const c = connection();
    const check = () => {
      if (linkSlowOrMetered()) return;
      c?.removeEventListener('change', check);
      clearInterval(timer);
      resolve();
    };
    const timer = setInterval(check, recheckMs);
    c?.addEventListener('change', check);
  });
}

/** Below this the link is too slow for downloads nobody asked for yet (the music before a tap). */
const fastMbps = 5;
/** A round trip this long or longer is a phone's slow link, whatever its type says. */
const slowRttMs = 150;

/**
 * The link's speed as measured on the largest of the page's own files that came over the network
 * (in Mbit/s, its round trip included), or undefined when none did (all from a cache).
 */
function measuredMbps(): number | undefined {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return undefined;
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
  let largest: PerformanceResourceTiming | undefined;
  for (const e of entries) if (e.transferSize > 20_000 && e.responseEnd > e.requestStart && (!largest || e.transferSize > largest.transferSize)) largest = e;
  return largest ? (largest.transferSize * 8) / ((largest.responseEnd - largest.requestStart) * 1000) : undefined;
}

/**
 * True when the link is plainly fast: not slow or metered, a short round trip where the browser
 * reports one, and the page's own files came in quickly. Where nothing can be told, it counts as
 * fast, as before.
 */
export function linkLooksFast(): boolean {
  if (linkSlowOrMetered()) return false;
  const rtt = (connection() as { rtt?: number } | undefined)?.rtt;
  if (rtt !== undefined && rtt >= slowRttMs) return false;
  const measured = measuredMbps();
  return measured === undefined || measured >= fastMbps;
}
