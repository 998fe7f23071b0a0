import { connectivity } from '../platform/Connectivity';
import type { Navigator } from '../platform/Navigator';
import { appScope, type HolderScope } from '../platform/ProviderScope';
import { tr } from '../platform/Translations';
import { runWithSpinner, showProgressSpinner, type SpinnerHandle, type SpinnerRun } from './showProgressSpinner';

/** What holders reach through the navigator key besides the navigator: the holders and messages. */
export interface NavContext {
  readonly scope: HolderScope;
  showMessage(key: string): void;
}

/** A key that the root object fills with its navigator once it is shown. */
export class GlobalNavigatorKey {
  currentState: Navigator | null = null;

  get currentContext(): NavContext | null {
    const nav = this.currentState;
    if (!nav) return null;
    return {
      scope: appScope(),
      showMessage: (key: string) => nav.showMessage(key),
    };
  }
}

export class NavigationService {
  readonly navigatorKey = new GlobalNavigatorKey();

  /** The one navigator; present once the root object has been shown. */
  get nav(): Navigator {
    const nav = this.navigatorKey.currentState;
    if (!nav) throw new Error('The navigator is not shown yet');
    return nav;
  }

  /**
   * Shows a bottom message whose text is one translation key, on the current screen. A failure
   * while the app is cut off says so, rather than something vague.
   */
  showMessage(key: string): void {
    this.navigatorKey.currentState?.showMessage(connectivity.failureMessage(key));
  }

  /** Takes away the bottom message showing, if any (a failure that a success has answered). */
  hideMessage(): void {
    this.navigatorKey.currentState?.hideMessage();
  }

  /** Opens the modal spinner on the one navigator; the handle closes exactly this spinner. */
  showProgressSpinner(): SpinnerHandle {
    return showProgressSpinner(this.nav);
  }

  /** Spinner, work, close, message on the one navigator (see `runWithSpinner`). */
  runWithSpinner<T>(work: () => Promise<T>, run: SpinnerRun<T>): Promise<boolean> {
    return runWithSpinner(this.nav, work, run);
  }
}

export { tr };
