import type { Navigator } from '../platform/Navigator';

// Controls do not know the registry: the start-up hands over where the navigator is found
// (`createHomeScope`), as it hands the spinner its look.
let findNavigator: () => Navigator = () => {
  throw new Error('The navigator is not set up yet');
};

export function setNavigatorSource(source: () => Navigator): void {
  findNavigator = source;
}

/** The one navigator, outside a component's drawing (an exported back action). */
export function currentNavigator(): Navigator {
  return findNavigator();
}

/** The one navigator, for screens and controls. */
export function useNavigator(): Navigator {
  return currentNavigator();
}
