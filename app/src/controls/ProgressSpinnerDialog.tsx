import { tr } from '../platform/Translations';
import { Spinner } from './Spinner';
import './ProgressSpinnerDialog.css';

/** The content of the modal spinner: only a circular indicator. */
export function ProgressSpinnerDialog() {
  return (
    <div className="progress-spinner-dialog">
      <Spinner size={40} label={tr('loading')} />
    </div>
  );
}
