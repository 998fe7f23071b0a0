import { useState } from 'react';
import { AppConstants } from '../../../config/AppConstants';
import { BaseView } from '../../../controls/BaseView';
import { CustomButton } from '../../../controls/CustomButton';
import { GameHeaderRow } from '../../../controls/GameHeaderRow';
import { locator } from '../../../locator';
import { useRead } from '../../../platform/ProviderScope';
import { tr } from '../../../platform/Translations';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import { NavigationService } from '../../../utils/NavigationService';
import { gap } from './masterGap';
import './MasterScreens.css';

/** The warning that the answer follows: only the Master should look now. */
export function MyQuizetaSpolierAlertScreen() {
  const quizetasProvider = useRead(QuizetasProvider);
  const [navigationService] = useState(() => locator.get(NavigationService));

  const back = () => {
    // Going back before the answer is no play: the clock stops.
    quizetasProvider.stopGamePlayTimer();
    navigationService.nav.pop();
  };

  return (
    <BaseView>
      <div className="master-page">
        {gap(0.02)}
        <GameHeaderRow onBack={back} />
        <div className="master-alert">
          <img src={`${import.meta.env.BASE_URL}${AppConstants.instance.alertImage}`} alt={tr('spoiler-alert')} draggable={false} />
          <CustomButton
            width="calc(var(--sw) * 0.9)"
            height="calc(var(--sh) * 0.08)"
            radius="calc(var(--sh) * 0.05)"
            onTap={() => void navigationService.nav.pushNamed('/myQuizetaAnswerScreen')}
          >
            <span className="master-button-label">{tr('i-m-master')}</span>
          </CustomButton>
        </div>
      </div>
    </BaseView>
  );
}
