import { memo } from 'react';
import { NetworkPicture } from '../../../controls/NetworkPicture';
import type { QuizetaModel } from '../../../models/QuizetaModel';
import '../../../controls/RiddleRow.css';

/** A row: the picture's square plus a margin of 1 % of the screen height above and below. */
export const riddleRowHeight = 'calc(var(--sw) * 0.2 + var(--sh) * 0.02)';

/**
 * One riddle of a list, tappable as a whole: its title on one line and its thumbnail. A row whose
 * riddle stays in view is not drawn again when a search keystroke redraws the list.
 */
export const RiddleRow = memo(function RiddleRow({ riddle, onTap }: { riddle: QuizetaModel; onTap: (riddle: QuizetaModel) => void }) {
  return (
    <button type="button" className="riddle-row" onClick={() => onTap(riddle)}>
      <span className="riddle-row-title text-title-medium" dir="auto">{riddle.title}</span>
      <NetworkPicture src={riddle.riddleImage} thumbnail className="riddle-row-picture" />
    </button>
  );
});
