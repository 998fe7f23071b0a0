import type { Navigator } from '../../../platform/Navigator';
import { showProgressSpinner } from '../../../utils/showProgressSpinner';

/** Opens the modal spinner and gives the function that closes that very entry, wherever it stands. */
export function openSpinner(nav: Navigator): () => void {
  showProgressSpinner(nav);
  const key = nav.top!.key;
  return () => nav.remove(key);
}
