/*
 * Lists the riddles the provider currently shows and filters them as the player types. The search
 * text lives twice, here as `query` and in the provider as searchText, and comparing the two
 * reveals a search that was cleared elsewhere. Results from the account become a set of riddle ids
 * that decides which tiles get a results icon. Opening, deleting and viewing results all go
 * through the provider or the navigator.
 */
import { Gap } from '../../../controls/Gap';
import { useNavigator } from '../../../controls/useNavigator';
import { useEffect, useRef, useState } from 'react';
import { ListLoadingSpinner } from '../../../controls/ListLoadingSpinner';
import { WindowedList } from '../../../controls/WindowedList';
import type { QuizetaModel } from '../../../models/QuizetaModel';
import { useWatch } from '../../../platform/ProviderScope';
import { tr } from '../../../platform/Translations';
import { AuthProvider } from '../../../providers/AuthProvider';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import { CustomSearchBox } from '../investigator/CustomSearchBox';
import { DeleteSheet } from './DeleteSheet';
import { MasterRiddleTile, masterTileHeight } from './MasterRiddleTile';
import './MyQuizteasTab.css';

/** The riddles the Master can lead, searchable by title, marked where the player has results. */
export function MyQuizteasTab() {
  const quizetasProvider = useWatch(QuizetasProvider);
  const authProvider = useWatch(AuthProvider);
  const nav = useNavigator();
  const [query, setQuery] = useState('');
  // A new field when the search was dropped elsewhere (a tab tapped, a riddle opened).
  const [fieldKey, setFieldKey] = useState(0);

  // One set per change of the account holder (a result is appended in place), so each tile looks
  // its mark up in constant time and a keystroke builds nothing.
  const marks = useRef({ version: -1, played: new Set<string>() });
  // Rebuilt during render, not in an effect, so the tiles of this same render already see the new
  // set. Several results for one riddle collapse into a single id.
  if (marks.current.version !== authProvider.version) {
    marks.current = { version: authProvider.version, played: new Set(authProvider.results.map((r) => r.quizetaId)) };
  }
  const played = marks.current.played;

  // True when this tab still holds text but the provider's filter is empty. After typing "cat" and
  // tapping a tab, query is "cat" and searchText is "". A player who empties the field also
  // empties query, so that does not count as dropped.
  const dropped = query !== '' && quizetasProvider.searchText === '';
  useEffect(() => {
    if (!dropped) return;
    setQuery('');
    // The key goes from 0 to 1, which makes React mount a new, empty search box in place of the
    // old one.
    setFieldKey((k) => k + 1);
  }, [dropped]);

  // Both copies are set in one handler. Setting only `query` would look like a dropped search and
  // reset the field.
  const search = (text: string) => {
    setQuery(text);
    quizetasProvider.onSearchFilter(text);
  };

  // The filter is cleared before the riddle opens, so the list is whole again on return.
  const openRiddle = (riddle: QuizetaModel) => {
    quizetasProvider.clearFilters();
    quizetasProvider.openQuizeta(riddle, 'master');
  };

  const openDeleteSheet = (riddle: QuizetaModel) => {
    const sheet = nav.showBottomSheet(
      <DeleteSheet
        question={tr('sure-delete-riddle')}
        cancelText={tr('cancel')}
        deleteText={tr('delete')}
        onCancel={() => sheet.close()}
        onDelete={() => void quizetasProvider.deleteUserQuizeta(riddle)}
      />,
    );
  };
  // Undefined for a guest. The tile check tests for this first; otherwise a riddle without a
  // creator id would equal the missing uid and offer deletion.
  const uid = authProvider.isLoggedIn ? authProvider.user?.uid : undefined;

  const openResults = (riddle: QuizetaModel) => {
    // The selection is set before the push, so it is in place when the result page opens.
    quizetasProvider.selectedQuizeta = riddle;
    void nav.pushNamed('/resultView', { quizetaMode: true });
  };

  return (
    <div className="my-quizteas-tab">
      <Gap h={0.02} />
      <CustomSearchBox key={fieldKey} onChanged={search} />
      <Gap h={0.06} />
      <WindowedList
        className="master-list"
        label={tr('riddles')}
        items={quizetasProvider.shownQuizetas}
        rowHeight={masterTileHeight}
        leading={quizetasProvider.isLoaded ? null : <ListLoadingSpinner />}
        renderRow={(riddle) => (
          <MasterRiddleTile
            riddle={riddle}
            hasResults={played.has(riddle.id)}
            onOpen={openRiddle}
            onResults={openResults}
            onDelete={uid !== undefined && riddle.creatorId === uid ? openDeleteSheet : undefined}
          />
        )}
      />
    </div>
  );
}
