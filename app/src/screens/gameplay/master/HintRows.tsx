import { AssetPicture } from '../../../controls/AssetPicture';
import { AppConstants } from '../../../config/AppConstants';
import type { RigolettoModel } from '../../../models/RigolettoModel';
import { tr } from '../../../platform/Translations';
import type { ReactNode } from 'react';
import './HintRows.css';

/** A control at the end of a hint's row (the live table's "show to the table"), given the hint's id and text. */
export type HintAction = (id: string, text: string) => ReactNode;

const joker = () => AppConstants.instance.jokerImage;

/** The riddle's own hints, empty entries left out. */
export function BuiltInHints({ hints, action }: { hints: readonly string[]; action?: HintAction }) {
  const shown = hints.filter((hint) => hint !== '');
  if (shown.length === 0) return null;
  return (
    <ul className="master-hints-list" aria-label={tr('rigolettos')}>
      {shown.map((hint, i) => (
        <li key={i} className="master-hint">
          <AssetPicture className="master-hint-joker" path={joker()} sizes="calc(min(100vw, 480px) * 0.08)" />
          <span className="master-hint-text text-title-medium" dir="auto">{hint}</span>
          {action?.(`b${i}`, hint)}
        </li>
      ))}
    </ul>
  );
}

/** The player's own hints; the jester's badge of each offers to delete it. */
export function PlayerHints({ hints, onDelete, action }: { hints: readonly RigolettoModel[]; onDelete: (hint: RigolettoModel) => void; action?: HintAction }) {
  return (
    <ul className="master-hints-list" aria-label={tr('my-rigolettos')}>
      {hints.map((hint) => (
        <li key={hint.id} className="master-hint">
          <button type="button" className="master-hint-badge" aria-label={tr('delete-my-rigoletto')} onClick={() => onDelete(hint)}>
            <AssetPicture path={joker()} sizes="calc(min(100vw, 480px) * 0.1 - 8px)" />
          </button>
          <span className="master-hint-text text-title-medium" dir="auto">{hint.text}</span>
          {action?.(`p${hint.id}`, hint.text)}
        </li>
      ))}
    </ul>
  );
}
