/*
 * Shows a filtered list of country names in a sheet and returns the tapped one through the
 * navigator. The search text is the only state; each change filters the full list again, and a tap
 * closes the sheet with the name as its result, which settles the promise that showCountryPicker
 * gave its caller.
 */
import { faMagnifyingGlass } from '@fortawesome/free-solid-svg-icons';
import { Icon } from '../../controls/Icon';
import { useMemo, useState } from 'react';
import { palette } from '../../config/AppTheme';
import { OutlinedTextField } from '../../controls/OutlinedTextField';
import { useNavEntry } from '../../platform/NavigatorView';
import type { Navigator } from '../../platform/Navigator';
import { tr } from '../../platform/Translations';
import { countryNames, searchCountries } from '../../utils/countryNames';
import './CountryPickerSheet.css';

/** The bottom sheet listing every country with a search field; a choice closes it with the name. */
export function CountryPickerSheet({ nav }: { nav: Navigator }) {
  const entry = useNavEntry();
  const [search, setSearch] = useState('');
  const all = countryNames();
  // Recomputed when the search text or the array from countryNames() changes. The comparison is by
  // identity, so the memo saves work only while countryNames() hands back the same array between
  // renders.
  const shown = useMemo(() => searchCountries(all, search), [all, search]);
  // Inside a navigator entry, that very entry is removed by its key, so the result belongs to this
  // sheet; without one, nav.pop takes the name instead.
  const choose = (name: string) => (entry ? nav.remove(entry.key, name) : nav.pop(name));

  return (
    <div className="country-sheet">
      <div className="country-sheet-search">
        <OutlinedTextField
          hint={tr('search')}
          radius={26}
          value={search}
          onChange={setSearch}
          trailingIcon={<Icon icon={faMagnifyingGlass} style={{ color: palette.brandBlueGreen }} />}
        />
      </div>
      <ul className="country-sheet-list" aria-label={tr('nationality')}>
        {shown.map((name) => (
          <li key={name}>
            <button type="button" className="country-sheet-item text-body-medium" onClick={() => choose(name)}>
              {name}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the country list; settles with the chosen English name, or undefined when closed. */
export function showCountryPicker(nav: Navigator): Promise<string | undefined> {
  return nav.showBottomSheet<string>(<CountryPickerSheet nav={nav} />, { titleKey: 'nationality' });
}
