/*
 * Sends a single hint to the shared table and reflects whether it has arrived there. The hint's
 * `id` is looked up in the table's `hintsShown`, so the state survives this button being drawn
 * anew.
 */
import { faCheck, faShareFromSquare } from '@fortawesome/free-solid-svg-icons';
import { Icon } from '../../../controls/Icon';
import { useWatch } from '../../../platform/ProviderScope';
import { tr } from '../../../platform/Translations';
import { TableProvider } from '../../../providers/TableProvider';
import './TableControls.css';

/** "Show to the table" beside a hint, while the riddle is shared; once shown it says so. */
export function ShowToTableButton({ id, text }: { id: string; text: string }) {
  const tables = useWatch(TableProvider);
  if (!tables.master) return null;
  const shown = tables.master.hintsShown.has(id);
  // While anything is being sent, each of these buttons is disabled, not just the tapped one. The
  // hint's text in the label tells several such buttons apart for a screen reader.
  return (
    <button
      type="button"
      className={`table-control table-hint-button text-body-small${shown ? ' is-shown' : ''}`}
      disabled={shown || tables.sending}
      aria-label={`${tr(shown ? 'shown-to-table' : 'show-to-table')}: ${text}`}
      onClick={() => void tables.showHint(id, text)}
    >
      <Icon icon={shown ? faCheck : faShareFromSquare} />
      <span>{tr(shown ? 'shown-to-table' : 'show-to-table')}</span>
    </button>
  );
}
