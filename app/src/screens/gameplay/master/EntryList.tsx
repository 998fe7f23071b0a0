/*
 * Draws an input row and the list of entries under it, keeping no state of its own. Typing, adding
 * and removing are reported to the parent, which changes its data and passes new props back.
 */
import { palette } from '../../../config/AppTheme';
import { OutlinedTextField } from '../../../controls/OutlinedTextField';
import { tr } from '../../../platform/Translations';
import { CircleSignIcon } from './CircleSignIcon';
import './EntryList.css';

/**
 * The parent owns both the text and the list; nothing changes on screen until it passes new
 * values.
 */
export interface EntryListProps {
  /** The text being typed, and the entries added so far. */
  text: string;
  entries: readonly string[];
  onText: (text: string) => void;
  /**
   * Carries no text, as the parent already has it from onText. The plus button and the field's
   * onSubmit both call it.
   */
  onAdd: () => void;
  /**
   * Receives the entry's text, not its position, so the parent has to find it by value.
   */
  onRemove: (entry: string) => void;
  /**
   * Read out as the name of the plus button, whose icon is hidden from screen readers.
   */
  addLabel: string;
}

/** A one-line field with its add icon, and below it the entries, each with its remove icon. */
export function EntryList({ text, entries, onText, onAdd, onRemove, addLabel }: EntryListProps) {
  // Rows are keyed by index because equal texts may occur twice, which would make the text a
  // clashing key.
  return (
    <div className="entry-list">
      <div className="entry-list-input">
        <div className="entry-list-field">
          <OutlinedTextField hint={tr('add')} radius={28} value={text} onChange={onText} onSubmit={onAdd} />
        </div>
        <span className="entry-list-space" />
        <button type="button" className="entry-list-add" aria-label={addLabel} onClick={onAdd} style={{ color: palette.brandBlueGreen }}>
          <CircleSignIcon sign="plus" size={28} />
        </button>
      </div>
      <div style={{ height: 'calc(var(--sh) * 0.005)' }} />
      <ul className="entry-list-rows">
        {entries.map((entry, i) => (
          <li key={i} className="entry-list-row">
            <span className="entry-list-text text-body-medium">{entry}</span>
            <span className="entry-list-elastic" />
            <button type="button" className="entry-list-remove" aria-label={tr('remove-entry', [entry])} onClick={() => onRemove(entry)} style={{ color: palette.alertRed }}>
              <CircleSignIcon sign="minus" size={24} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
