import { useId } from 'react';
import type { DictionaryModel } from '../../models/DictionaryModel';
import './WordTile.css';

export interface WordTileProps {
  entry: DictionaryModel;
  open: boolean;
  onToggle: (entry: DictionaryModel) => void;
}

/**
 * One dictionary entry: the term, and below it, while open, its definition. Whether it is open is
 * kept by the list, so a tile scrolled out of view and back keeps its state.
 */
export function WordTile({ entry, open, onToggle }: WordTileProps) {
  const definitionId = useId();
  return (
    <div className={open ? 'word-tile is-open' : 'word-tile'}>
      <button
        type="button"
        className="word-tile-name text-body-medium"
        aria-expanded={open}
        aria-controls={open ? definitionId : undefined}
        onClick={() => onToggle(entry)}
      >
        {entry.name}
      </button>
      {open && (
        <div id={definitionId} className="word-tile-body">
          <p className="word-tile-definition text-body-small">{entry.definition}</p>
          <div className="word-tile-line" />
        </div>
      )}
    </div>
  );
}
