/*
 * Lays out a heading, two paragraphs and three decorative pictures in one column inside the
 * scrolling frame of `InfoPage`. Texts are looked up on each render and picture paths come from
 * the shared constants; the component keeps no state.
 */
import { AssetPicture } from '../../controls/AssetPicture';
import { AppConstants } from '../../config/AppConstants';
import { Gap } from '../../controls/Gap';
import { tr } from '../../platform/Translations';
import { InfoPage } from './InfoPage';
import './InfoScreens.css';

/** What the game is: the riddles as musical stories and how they are played. */
export function WhatIsQuietasScreen() {
  const c = AppConstants.instance;
  // Each picture states its share of the width twice, in `sizes` and in the style, and the two
  // must change together. `sizes` can't exceed its share of 480px: 0.2 gives at most 96px and 0.25
  // at most 120px. The brand name is written out between two translated pieces, so its leading
  // space belongs to the markup.
  return (
    <InfoPage>
      <div className="info-column">
        <AssetPicture className="info-picture" path={c.whatThinkingImage} sizes="calc(min(100vw, 480px) * 0.2)" alt="" style={{ width: 'calc(var(--sw) * 0.2)' }} />
        <h1 className="info-title-box text-title-medium">{tr('what-is-quizetas')}</h1>
        <Gap h={0.02} />
        <div className="info-text-box">
          <AssetPicture className="info-picture" path={c.whatBowImage} sizes="calc(min(100vw, 480px) * 0.2)" alt="" style={{ width: 'calc(var(--sw) * 0.2)' }} />
          <Gap h={0.02} />
          <p className="info-justified text-body-medium">
            <span className="info-brand">{tr('quizetas-musical-stories')}</span>
            {tr('quizetas-musical-stories-def')}
          </p>
          <Gap h={0.01} />
          <p className="info-justified text-body-medium">
            {tr('in')}
            <span className="info-brand"> Quizetas</span>
            {tr('quizetas-musical-stories-continuation')}
          </p>
          <Gap h={0.01} />
        </div>
        <AssetPicture className="info-picture" path={c.whatFeetImage} sizes="calc(min(100vw, 480px) * 0.25)" alt="" style={{ width: 'calc(var(--sw) * 0.25)' }} />
        <Gap h={0.01} />
      </div>
    </InfoPage>
  );
}
