/*
 * Confirms that a new riddle was added and offers a single way on. The done button replaces this
 * confirmation with a new master screen, so going back from there does not return to the
 * confirmation.
 */
import { AssetPicture } from '../../../controls/AssetPicture';
import { AppConstants } from '../../../config/AppConstants';
import { BaseView } from '../../../controls/BaseView';
import { Gap } from '../../../controls/Gap';
import { useNavigator } from '../../../controls/useNavigator';
import { tr } from '../../../platform/Translations';
import '../../../controls/PageFrame.css';
import './MasterPage.css';
import { MasterButton } from './MasterButton';
import './QuizetaAddedScreen.css';

/** The riddle is stored; "done" opens a fresh master screen, the filled form stays beneath. */
export function QuizetaAddedScreen() {
  // pushReplacementNamed swaps only the top page. MyQuizetaResultAddedScreen uses popUntil
  // instead, which returns to a master screen already on the stack.
  const nav = useNavigator();
  return (
    <BaseView>
      <div className="page-frame page-frame-margins master-page">
        <Gap h={0.02} />
        <h1 className="text-title-medium master-rate-title">{tr('make-quizeta')}</h1>
        <Gap h={0.15} />
        <AssetPicture className="added-picture" path={AppConstants.instance.addedImage} sizes="20vh" />
        <Gap h={0.15} />
        <p className="text-body-medium master-centred-text">{tr('quizeta-addded')}</p>
        <Gap h={0.1} />
        <div className="master-centre">
          <MasterButton label={tr('done')} onTap={() => void nav.pushReplacementNamed('/masterPlay')} />
        </div>
      </div>
    </BaseView>
  );
}
