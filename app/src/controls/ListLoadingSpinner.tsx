import { tr } from '../platform/Translations';
import { Spinner } from './Spinner';
import './ListLoadingSpinner.css';

/** Fills the area of a list (or a picture) that is still loading with a centred spinner. */
export function ListLoadingSpinner() {
  return (
    <div className="list-loading-spinner">
      <Spinner size={40} label={tr('loading')} />
    </div>
  );
}
