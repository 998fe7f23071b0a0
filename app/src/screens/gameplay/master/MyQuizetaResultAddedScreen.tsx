/*
 * Confirms that the result was saved and still lets the player rate the riddle, comment on it or
 * show the answer to the table. The rating state is seeded from the `start` prop and shared with
 * RatingSection. The done button unwinds the page stack to the existing master screen instead of
 * opening another one.
 */
import { AssetPicture } from '../../../controls/AssetPicture';
import { Gap } from '../../../controls/Gap';
import { AppConstants } from '../../../config/AppConstants';
import { BaseView } from '../../../controls/BaseView';
import { useNavigator } from '../../../controls/useNavigator';
import { useRead } from '../../../platform/ProviderScope';
import { tr } from '../../../platform/Translations';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import { RatingSection } from './RatingSection';
import type { RatingStart } from './ratingStart';
import { useRatingState } from './useRatingState';
import { ShowAnswerToTableButton } from './ShowAnswerToTableButton';
import '../../../controls/PageFrame.css';
import './MasterPage.css';
import './MyQuizetaResultAddedScreen.css';
import { MasterButton } from './MasterButton';

/** The result is saved; rating and commenting are still offered; "done" goes back to the list. */
export function MyQuizetaResultAddedScreen({ start }: { start: RatingStart }) {
  const quizteasProvider = useRead(QuizetasProvider);
  const nav = useNavigator();
  // MyQuizetaAddResultScreen starts the same hook from blank values and passes false as the last
  // argument. Here the starting values come from the caller and the argument is true, so the two
  // calls are not interchangeable.
  const rating = useRatingState(quizteasProvider, start, true);

  return (
    <BaseView>
      <div className="page-frame page-frame-margins master-page">
        <Gap h={0.02} />
        <h1 className="text-title-medium master-rate-title">{tr('result-saved')}</h1>
        <Gap h={0.08} />
        <div className="master-centre">
          <AssetPicture className="master-result-picture" path={AppConstants.instance.resultImage} sizes="calc(min(100vw, 480px) * 0.2)" />
        </div>
        <Gap h={0.08} />
        <p className="text-body-medium master-centred-text">{tr('result-addded')}</p>
        <Gap h={0.05} />
        <div className="master-centre">
          <MasterButton label={tr('done')} onTap={() => nav.popUntil('/masterPlay')} />
        </div>
        <Gap h={0.03} />
        <ShowAnswerToTableButton />
        <RatingSection state={rating} space={0.02} />
        <Gap h={0.03} />
      </div>
    </BaseView>
  );
}
