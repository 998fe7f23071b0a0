/*
 * Lays out a tab bar above a horizontal strip of views and keeps the two in step: a tap scrolls
 * the strip, and a swipe that comes to rest selects the matching tab. On mount it loads the
 * riddles for the current language's sheet through the shared riddle provider. That provider also
 * holds the search filter, so the filter is cleared on a change of tab and on leaving. The log-in
 * state decides whether the second tab exists.
 */
import { Gap } from '../../../controls/Gap';
import { useNavigator } from '../../../controls/useNavigator';
import { useEffect, useRef, useState } from 'react';
import { AudioButton } from '../../../controls/AudioButton';
import { BaseView } from '../../../controls/BaseView';
import { GameHeaderRow } from '../../../controls/GameHeaderRow';
import { useRead, useWatch } from '../../../platform/ProviderScope';
import { tr } from '../../../platform/Translations';
import { AuthProvider } from '../../../providers/AuthProvider';
import { LanugageProvider } from '../../../providers/LanugageProvider';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import { sheetName } from '../../../utils/sheetName';
import { AddNewQuizteaTab } from './AddNewQuizteaTab';
import { MyQuizteasTab } from './MyQuizteasTab';
import '../../../controls/PageFrame.css';
import './MasterPage.css';
import './MasterPlayScreen.css';

/**
 * The order matters: index 0 renders the riddle list and index 1 the form, and a guest gets the
 * first entry alone through slice(0, 1).
 */
const tabKeys = ['my-quizetas', 'make-quizeta'] as const;

/** The Master's home in the game: the riddle list and, when signed in, the form for a new riddle. */
export function MasterPlayScreen() {
  const quizteasProvider = useRead(QuizetasProvider);
  const authProvider = useWatch(AuthProvider);
  const language = useRead(LanugageProvider);
  const nav = useNavigator();
  const [selected, setSelected] = useState(0);
  const views = useRef<HTMLDivElement>(null);
  const tabs = authProvider.isLoggedIn ? tabKeys : tabKeys.slice(0, 1);
  // A log-out can leave `selected` past the end. With selected 1 and one tab left, min(1, 0) gives
  // 0, so the list shows as selected.
  const current = Math.min(selected, tabs.length - 1);

  useEffect(() => {
    let open = true;
    const sheet = sheetName(language.locale.languageCode);
    const load = async () => {
      await quizteasProvider.initQuizetas(sheet);
      // A log-out meanwhile drops that load; without a new one the spinner would stay.
      if (open && !quizteasProvider.isLoaded) await load();
    };
    void load();
    return () => {
      open = false;
      // Also when the page is left by the system back: the next list must not open on an old search.
      quizteasProvider.clearFilters();
    };
  }, [quizteasProvider, language]);

  const showTab = (index: number) => {
    quizteasProvider.clearFilters();
    setSelected(index);
    const el = views.current;
    // With views 400 px wide, index 1 scrolls to 400. The optional calls skip the scroll or the
    // motion query where the browser does not offer them.
    el?.scrollTo?.({ left: index * el.clientWidth, behavior: window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth' });
  };

  // A swipe ends on a view: that view's tab becomes the selected one.
  const onScroll = () => {
    const el = views.current;
    // Before layout the width can be 0, and 0 / 0 would make the index NaN.
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // Mid-swipe positions are ignored. At width 400, scrollLeft 250 rounds to index 1 but lies 150
    // px off, so nothing changes; 399 lies 1 px off and selects it. The tolerance allows for
    // fractional scroll positions.
    if (index !== current && Math.abs(el.scrollLeft - index * el.clientWidth) < 2) {
      quizteasProvider.clearFilters();
      setSelected(index);
    }
  };

  // When there is no page beneath to pop to, the home page takes this one's place, so back always
  // leads somewhere.
  const back = () => {
    quizteasProvider.clearFilters();
    if (nav.canPop()) nav.pop();
    else void nav.pushReplacementNamed('/home');
  };

  return (
    <BaseView className="is-wide">
      <div className="page-frame page-frame-margins master-screen">
        <GameHeaderRow onBack={back} trailing={<AudioButton />} />
        <Gap h={0.02} />
        <div className="master-tabs">
          <div className="master-tab-bar" role="tablist">
            {tabs.map((key, i) => (
              <button
                key={key}
                type="button"
                role="tab"
                id={`master-tab-${i}`}
                aria-selected={i === current}
                aria-controls={`master-view-${i}`}
                className={i === current ? 'master-tab is-selected' : 'master-tab'}
                onClick={() => showTab(i)}
              >
                <span className="master-tab-label text-title-medium">{tr(key)}</span>
              </button>
            ))}
          </div>
          <div ref={views} className="master-tab-views" onScroll={onScroll}>
            {tabs.map((key, i) => (
              <div key={key} id={`master-view-${i}`} role="tabpanel" aria-labelledby={`master-tab-${i}`} className="master-tab-view">
                {i === 0 ? <MyQuizteasTab /> : <AddNewQuizteaTab />}
              </div>
            ))}
          </div>
        </div>
        <Gap h={0.02} />
      </div>
    </BaseView>
  );
}
