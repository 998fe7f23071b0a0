import { useState } from 'react';
import { BaseView } from '../../../controls/BaseView';
import { GameHeaderRow } from '../../../controls/GameHeaderRow';
import { locator } from '../../../locator';
import { useRead } from '../../../platform/ProviderScope';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import { NavigationService } from '../../../utils/NavigationService';
import { gap } from './masterGap';
import './MasterScreens.css';

/** The background story of the riddle. */
export function MyQuizetaLearnMoreScreen() {
  const quizteasProvider = useRead(QuizetasProvider);
  const [riddle] = useState(() => quizteasProvider.selectedQuizeta);
  return (
    <BaseView>
      <div className="master-page">
        {gap(0.02)}
        <GameHeaderRow onBack={() => locator.get(NavigationService).nav.pop()} />
        {gap(0.02)}
        <div className="master-scroll">
          <p className="text-body-medium master-learn-more-text">{riddle?.learnMore}</p>
          {gap(0.03)}
        </div>
      </div>
    </BaseView>
  );
}
