import type { Navigator } from '../platform/Navigator';
import { tr } from '../platform/Translations';
import './showProgressSpinner.css';

/** The content of the modal spinner: only a circular indicator. */
export function ProgressSpinnerDialog() {
  return (
    <div className="progress-spinner-dialog">
      <div className="progress-spinner" role="progressbar" aria-label={tr('loading')} />
    </div>
  );
}

/**
 * Opens the modal progress spinner while a cloud call runs. It cannot be dismissed by a tap
 * outside or the back button; the caller closes it with `nav.pop()` before it navigates or
 * shows its message (or replaces it with the page it opens).
 */
export function showProgressSpinner(nav: Navigator): void {
  void nav.showDialog(<ProgressSpinnerDialog />, { barrierDismissible: false });
}
