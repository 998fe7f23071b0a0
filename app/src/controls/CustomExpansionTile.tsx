/*
 * Draws a question button and, only while open, the answer below it. One boolean held in the tile
 * drives the class, the colour, the icon and the ARIA state together, so they cannot disagree, and
 * tiles on the same page open independently.
 */
import { faPlus, faXmark } from '@fortawesome/free-solid-svg-icons';
import { Icon } from './Icon';
import { useId, useState } from 'react';
import { palette } from '../config/AppTheme';
import './CustomExpansionTile.css';

/** One question with its answer; a tap on the question opens or closes the answer. */
export function CustomExpansionTile({ question, answer }: { question: string; answer: string }) {
  const [expanded, setExpanded] = useState(false);
  // Unique for each tile, so aria-controls points at this tile's own answer even when several are
  // on the page.
  const answerId = useId();
  const color = expanded ? palette.accentOrange : palette.brandBlueGreen;
  return (
    <div className={expanded ? 'expansion-tile is-expanded' : 'expansion-tile'}>
      <button
        type="button"
        className="expansion-tile-head text-body-medium"
        style={{ color }}
        aria-expanded={expanded}
        aria-controls={answerId}
        onClick={() => setExpanded((e) => !e)}
      >
        <span className="expansion-tile-question">{question}</span>
        <Icon icon={expanded ? faXmark : faPlus} className="expansion-tile-icon" />
      </button>
      {expanded && (
        <p id={answerId} className="expansion-tile-answer text-body-medium">
          {answer}
        </p>
      )}
    </div>
  );
}
