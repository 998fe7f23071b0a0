/*
 * Shows the `learnMore` text of the selected riddle in a scrolling area, with a back button as its
 * one action.
 */
import { Gap } from '../../../controls/Gap';
import { useState } from 'react';
import { BaseView } from '../../../controls/BaseView';
import { GameHeaderRow } from '../../../controls/GameHeaderRow';
import { useNavigator } from '../../../controls/useNavigator';
import { useRead } from '../../../platform/ProviderScope';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import '../../../controls/PageFrame.css';
import './MasterPage.css';
import './MyQuizetaLearnMoreScreen.css';

/** The background story of the riddle. */
export function MyQuizetaLearnMoreScreen() {
  const quizteasProvider = useRead(QuizetasProvider);
  // Read once on opening, so later changes of the selection do not swap the text under the reader.
  // With no riddle selected, the optional access in the paragraph gives undefined, which React
  // renders as an empty paragraph, and the page with its back button still appears.
  const [riddle] = useState(() => quizteasProvider.selectedQuizeta);
  const nav = useNavigator();
  return (
    <BaseView>
      <div className="page-frame page-frame-margins master-page">
        <Gap h={0.02} />
        <GameHeaderRow onBack={() => nav.pop()} />
        <Gap h={0.02} />
        {/* Text alone scrolls here: focusable, so a keyboard can scroll it too. */}
        <div className="master-scroll" tabIndex={0}>
          <p className="text-body-medium master-learn-more-text" dir="auto">{riddle?.learnMore}</p>
          <Gap h={0.03} />
        </div>
      </div>
    </BaseView>
  );
}
