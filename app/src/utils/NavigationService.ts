import type { Navigator } from '../platform/Navigator';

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

  /** Shows a bottom message (a translation key) on the current screen, once there is one. */
  showMessage(key: string): void {
    this.navigatorKey.currentState?.showMessage(key);
  }

  /** Takes away the bottom message showing, if any (a failure that a success has answered). */
  hideMessage(): void {
    this.navigatorKey.currentState?.hideMessage();
  }
}
