import { connectivity } from '../platform/Connectivity';
import type { Navigator } from '../platform/Navigator';
import { runWithSpinner, type SpinnerRun } from './showProgressSpinner';

/** A key that the root object fills with its navigator once it is shown. */
export class GlobalNavigatorKey {
  currentState: Navigator | null = null;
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

  /** Spinner, work, close, message on the one navigator (see `runWithSpinner`). */
  runWithSpinner<T>(work: () => Promise<T>, run: SpinnerRun<T>): Promise<boolean> {
    return runWithSpinner(this.nav, work, run);
  }
}
