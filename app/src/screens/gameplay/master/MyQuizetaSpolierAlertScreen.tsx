/*
 * Stands between the riddle and its answer as a warning page with two ways out. The clock is
 * already running when the page opens from the riddle. Confirming pushes the answer page and
 * leaves the clock alone, while the header's back button stops it and returns to the riddle.
 */
import { AssetPicture } from '../../../controls/AssetPicture';
import { Gap } from '../../../controls/Gap';
import { AppConstants } from '../../../config/AppConstants';
import { BaseView } from '../../../controls/BaseView';
import { CustomButton } from '../../../controls/CustomButton';
import { GameHeaderRow } from '../../../controls/GameHeaderRow';
import { useNavigator } from '../../../controls/useNavigator';
import { useRead } from '../../../platform/ProviderScope';
import { tr } from '../../../platform/Translations';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import '../../../controls/PageFrame.css';
import './MasterPage.css';
import './MasterButton.css';
import './MyQuizetaSpolierAlertScreen.css';

/** The warning that the answer follows: only the Master should look now. */
export function MyQuizetaSpolierAlertScreen() {
  const quizetasProvider = useRead(QuizetasProvider);
  const nav = useNavigator();

  // Undoes what seeAnswer() on the riddle page did: that method starts the clock and pushes this
  // page, and this one stops the clock and pops it. A change to one side needs the same change on
  // the other.
  const back = () => {
    // Going back before the answer is no play: the clock stops.
    quizetasProvider.stopGamePlayTimer();
    nav.pop();
  };

  return (
    <BaseView>
      <div className="page-frame page-frame-margins master-page">
        <Gap h={0.02} />
        <GameHeaderRow onBack={back} />
        <div className="master-alert">
          <AssetPicture path={AppConstants.instance.alertImage} sizes="min(70vh, min(100vw, 480px) * 0.9)" alt={tr('spoiler-alert')} />
          <CustomButton
            width="calc(var(--sw) * 0.9)"
            height="calc(var(--sh) * 0.08)"
            radius="calc(var(--sh) * 0.05)"
            onTap={() => void nav.pushNamed('/myQuizetaAnswerScreen')}
          >
            <span className="master-button-label">{tr('i-m-master')}</span>
          </CustomButton>
        </div>
      </div>
    </BaseView>
  );
}
