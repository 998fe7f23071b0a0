/*
 * Shows one fixed information page: a column of three decorative pictures around a title and two
 * paragraphs, framed by InfoPage. It holds no state and takes no props; texts come from tr and
 * picture addresses from AppConstants through assetUrl. Picture widths are shares of the screen
 * width, 20 % for the upper two and 25 % for the last.
 */
import { AppConstants } from '../../config/AppConstants';
import { assetUrl } from '../../config/assetUrl';
import { Gap } from '../../controls/Gap';
import { tr } from '../../platform/Translations';
import { InfoPage } from './InfoPage';
import './InfoScreens.css';

/** What the game is: the riddles as musical stories and how they are played. */
export function WhatIsQuietasScreen() {
  // Read on each render, not at module load, so importing this module does not touch the
  // constants.
  const c = AppConstants.instance;
  return (
    <InfoPage>
      <div className="info-column">
        <img className="info-picture" src={assetUrl(c.whatThinkingImage)} alt="" style={{ width: 'calc(var(--sw) * 0.2)' }} />
        <h1 className="info-title-box text-title-medium">{tr('what-is-quizetas')}</h1>
        <Gap h={0.02} />
        <div className="info-text-box">
          <img className="info-picture" src={assetUrl(c.whatBowImage)} alt="" style={{ width: 'calc(var(--sw) * 0.2)' }} />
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
        <img className="info-picture" src={assetUrl(c.whatFeetImage)} alt="" style={{ width: 'calc(var(--sw) * 0.25)' }} />
        <Gap h={0.01} />
      </div>
    </InfoPage>
  );
}
