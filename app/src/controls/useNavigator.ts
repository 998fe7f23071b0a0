import { locator } from '../locator';
import type { Navigator } from '../platform/Navigator';
import { NavigationService } from '../utils/NavigationService';

/**
 * The one navigator, outside a component's drawing (an exported back action). This file is the
 * only door from the controls to the service registry: everything else a control needs comes in
 * through its props.
 */
export function currentNavigator(): Navigator {
  return locator.get(NavigationService).nav;
}

/** The one navigator, for screens and controls. */
export function useNavigator(): Navigator {
  return currentNavigator();
}
