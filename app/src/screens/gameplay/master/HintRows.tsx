import { assetUrl } from '../../../config/assetUrl';
import { AppConstants } from '../../../config/AppConstants';
import type { RigolettoModel } from '../../../models/RigolettoModel';
import { tr } from '../../../platform/Translations';

const joker = () => assetUrl(AppConstants.instance.jokerImage);

/** The riddle's own hints, empty entries left out. */
export function BuiltInHints({ hints }: { hints: readonly string[] }) {
  const shown = hints.filter((hint) => hint !== '');
  if (shown.length === 0) return null;
  return (
    <ul className="master-hints-list" aria-label={tr('rigolettos')}>
      {shown.map((hint, i) => (
        <li key={i} className="master-hint">
          <img className="master-hint-joker" src={joker()} alt="" draggable={false} />
          <span className="master-hint-text text-title-medium">{hint}</span>
        </li>
      ))}
    </ul>
  );
}

/** The player's own hints; the jester's badge of each offers to delete it. */
export function PlayerHints({ hints, onDelete }: { hints: readonly RigolettoModel[]; onDelete: (hint: RigolettoModel) => void }) {
  return (
    <ul className="master-hints-list" aria-label={tr('my-rigolettos')}>
      {hints.map((hint) => (
        <li key={hint.id} className="master-hint">
          <button type="button" className="master-hint-badge" aria-label={tr('delete-my-rigoletto')} onClick={() => onDelete(hint)}>
            <img src={joker()} alt="" draggable={false} />
          </button>
          <span className="master-hint-text text-title-medium">{hint.text}</span>
        </li>
      ))}
    </ul>
  );
}
