import { tr } from '../platform/Translations';
import './ProgressSpinnerDialog.css';

/** The content of the modal spinner: only a circular indicator. */
export function ProgressSpinnerDialog() {
  return (
    <div className="progress-spinner-dialog">
      <div className="progress-spinner" role="progressbar" aria-label={tr('loading')} />
    </div>
  );
}
