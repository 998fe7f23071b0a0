// What the bench pages share: the app's holders and navigator made as the start-up makes them,
// drawn into the bench root, and one keystroke timed with its redraw.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createHolderScope } from '../../app/src/root/holderScope';
import type { Box } from '../../app/src/platform/Box';
import { Navigator } from '../../app/src/platform/Navigator';
import { NavigatorView } from '../../app/src/platform/NavigatorView';
import { ProviderScope, type HolderScope } from '../../app/src/platform/ProviderScope';
import { translator } from '../../app/src/platform/Translations';
import { AppRoutes } from '../../app/src/routes/AppRoutes';
import { NavigationService } from '../../app/src/utils/NavigationService';

/** Fresh holders and one navigator over `box`; nothing is drawn yet. */
export function startBenchApp(box: Box): { scope: HolderScope; nav: Navigator } {
  const scope = createHolderScope(box);
  const nav = new Navigator((s) => AppRoutes.generateRoute(s));
  scope.lookup(NavigationService).navigatorKey.currentState = nav;
  return { scope, nav };
}

/** Draws the navigator's pages into the bench root. */
export function drawBenchApp(scope: HolderScope, nav: Navigator): void {
  createRoot(document.getElementById('bench-root')!).render(
    <ProviderScope scope={scope}>
      <NavigatorView nav={nav} translate={translator.tr} />
    </ProviderScope>,
  );
}

/** Waits, a few milliseconds at a time, until `done` holds. */
export async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((r) => setTimeout(r, 5));
}

/** Types `text` into the field at `selector`; the time of the search and the redraw, with its layout. */
export function timedKeystroke(selector: string, text: string): number {
  const input = document.querySelector<HTMLInputElement>(selector)!;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const t0 = performance.now();
  flushSync(() => {
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // Layout of the new rows belongs to the redraw.
  void document.body.offsetHeight;
  return performance.now() - t0;
}
