import { faMagnifyingGlass } from '@fortawesome/free-solid-svg-icons';
import { Icon } from '../../../controls/Icon';
import { tr } from '../../../platform/Translations';
import './CustomSearchBox.css';

/** The search field of the riddle lists; the callback gets the field's whole text after each change. */
export function CustomSearchBox({ onChanged }: { onChanged: (text: string) => void }) {
  return (
    <div className="custom-search-box">
      <input
        className="custom-search-box-input text-body-small"
        type="text"
        inputMode="text"
        enterKeyHint="search"
        spellCheck
        autoCorrect="on"
        placeholder={tr('search')}
        aria-label={tr('search')}
        dir="auto"
        onChange={(event) => onChanged(event.target.value)}
      />
      <Icon icon={faMagnifyingGlass} className="custom-search-box-icon" aria-hidden="true" />
    </div>
  );
}
