import { useCallback, useLayoutEffect } from 'react';
import { AudioButton } from '../../../controls/AudioButton';
import { BaseView } from '../../../controls/BaseView';
import { GameHeaderRow } from '../../../controls/GameHeaderRow';
import { EmptyState } from '../../../controls/EmptyState';
import { Gap } from '../../../controls/Gap';
import { ListLoadingSpinner } from '../../../controls/ListLoadingSpinner';
import { useNavigator } from '../../../controls/useNavigator';
import type { QuizetaModel } from '../../../models/QuizetaModel';
import { usePageOpened } from '../../../platform/NavigatorView';
import { useRead, useWatch } from '../../../platform/ProviderScope';
import { markWhenPainted } from '../../../platform/StartSplash';
import { tr } from '../../../platform/Translations';
import { LanugageProvider } from '../../../providers/LanugageProvider';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import { sheetName } from '../../../utils/sheetName';
import { CustomSearchBox } from './CustomSearchBox';
import { RiddleRow, riddleRowHeight } from './RiddleRow';
import { WindowedList } from '../../../controls/WindowedList';
import '../../../controls/PageFrame.css';
import './InvestigatorScreen.css';

/** The investigators' riddle list: the riddles of the current language, searchable by title. */
export function InvestigatorScreen() {
  const quizteasProvider = useWatch(QuizetasProvider);
  const language = useRead(LanugageProvider);
  const nav = useNavigator();

  // Before the first paint: riddles converted ahead of time are in the list's first frame.
  useLayoutEffect(() => {
    let open = true;
    const sheet = sheetName(language.locale.languageCode);
    const load = async () => {
      await quizteasProvider.initQuizetas(sheet);
      // A log-out meanwhile (a profile that arrives late at start-up) drops that load; without a
      // new one the spinner would stay for as long as the list is open.
      if (open && !quizteasProvider.isLoaded) await load();
    };
    // Otherwise the list shows the spinner until the riddles are in.
    if (!quizteasProvider.openPrepared(sheet)) void load();
    return () => {
      open = false;
      // Also when the page is left by the system back: the next list must not open on an old search.
      quizteasProvider.clearFilters();
    };
  }, [quizteasProvider, language]);

  // A list built ahead (from the mode selection) shows its rows when it is opened, not before.
  const opened = usePageOpened();
  const rowsShown = opened && quizteasProvider.isLoaded && quizteasProvider.shownQuizetas.length > 0;
  useLayoutEffect(() => {
    if (rowsShown) markWhenPainted('list rows visible');
  }, [rowsShown]);

  // One function for the life of the page, so rows that stay in view are not drawn again.
  const openRiddle = useCallback((riddle: QuizetaModel) => quizteasProvider.openQuizeta(riddle, 'investigator'), [quizteasProvider]);

  const back = () => {
    quizteasProvider.clearFilters();
    nav.pop();
  };

  // A catalogue that could not load says so in its own message; this is only for a search.
  const searchFoundNothing = quizteasProvider.allQuizetas.length > 0 && quizteasProvider.shownQuizetas.length === 0;

  return (
    <BaseView className="is-wide">
      <div className="page-frame page-frame-margins investigator-screen">
        <Gap h={0.02} />
        <GameHeaderRow onBack={back} trailing={<AudioButton />} />
        <Gap h={0.02} />
        <CustomSearchBox onChanged={(text) => quizteasProvider.onSearchFilter(text)} />
        <Gap h={0.03} />
        <WindowedList
          className="investigator-list"
          label={tr('riddles')}
          items={quizteasProvider.shownQuizetas}
          rowHeight={riddleRowHeight}
          leading={!quizteasProvider.isLoaded ? <ListLoadingSpinner /> : searchFoundNothing ? <EmptyState textKey="no-riddle-found" /> : null}
          renderRow={(riddle) => <RiddleRow riddle={riddle} onTap={openRiddle} />}
        />
      </div>
    </BaseView>
  );
}
