import { faFileLines } from '@fortawesome/free-regular-svg-icons';
import { Icon } from '../../../controls/Icon';
import { NetworkPicture } from '../../../controls/NetworkPicture';
import type { QuizetaModel } from '../../../models/QuizetaModel';
import { tr } from '../../../platform/Translations';
import { useLongPress } from './useLongPress';
import './MasterRiddleTile.css';

/** A tile: the picture's square plus a margin of 1 % of the screen height above and below. */
export const masterTileHeight = 'calc(var(--sw) * 0.2 + var(--sh) * 0.02)';

export interface MasterRiddleTileProps {
  riddle: QuizetaModel;
  hasResults: boolean;
  onOpen: (riddle: QuizetaModel) => void;
  onResults: (riddle: QuizetaModel) => void;
  /** Only for a riddle the signed-in player wrote: a long press offers to delete it. */
  onDelete?: (riddle: QuizetaModel) => void;
}

/**
 * One riddle of the Master's list. The whole tile opens the riddle; the results icon is a control
 * of its own laid over it (a button may not hold another).
 */
export function MasterRiddleTile({ riddle, hasResults, onOpen, onResults, onDelete }: MasterRiddleTileProps) {
  const press = useLongPress(onDelete && (() => onDelete(riddle)));
  return (
    <div className="master-tile">
      <button
        type="button"
        className="master-tile-open"
        aria-label={riddle.title}
        onClick={() => onOpen(riddle)}
        {...press}
      />
      {onDelete && (
        // The long press without a finger: for the keyboard and screen readers.
        <button type="button" className="master-tile-delete" onClick={() => onDelete(riddle)}>
          {tr('delete-riddle', [riddle.title])}
        </button>
      )}
      <span className="master-tile-title text-title-medium" aria-hidden="true" dir="auto">
        {riddle.title}
      </span>
      {hasResults && (
        <button type="button" className="master-tile-results" aria-label={tr('results-of-riddle')} onClick={() => onResults(riddle)}>
          <Icon icon={faFileLines} />
        </button>
      )}
      <span className="master-tile-space" />
      <NetworkPicture src={riddle.riddleImage} thumbnail className="master-tile-picture" />
    </div>
  );
}
