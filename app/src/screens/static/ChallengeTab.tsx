/*
 * Lays out a static page from a small table: each entry of challenges becomes a row with a picture
 * beside a translated heading and text. A backdrop picture precedes the rows in the same list box,
 * and a panel with one more picture and text ends it. Texts are kept as keys and translated during
 * render, while the rows' picture paths are read once, when the module loads.
 */
import { AssetPicture } from '../../controls/AssetPicture';
import '@fontsource/poppins/300.css';
import { AppConstants } from '../../config/AppConstants';
import { FitText } from '../../controls/FitText';
import { Gap } from '../../controls/Gap';
import { tr } from '../../platform/Translations';
import './ChallengeTab.css';

/**
 * Fetched at module level because the table below needs its paths there, so the instance must be
 * obtainable at import, before anything renders.
 */
const c = AppConstants.instance;
/**
 * Only the first entry has a size, and the render tests for that property: its text gets an inline
 * font size of 15px, the others keep what their class gives. headingKey doubles as the React key,
 * so it must stay unique.
 */
const challenges = [
  { picture: c.searchImage, headingKey: 'for-professional-investigators', textKey: 'do-not-ask-the-help', size: 15 },
  { picture: c.hatImage, headingKey: 'for-professional-masters', textKey: 'invent-your-own' },
  { picture: c.heartImage, headingKey: 'for-music-lovers', textKey: 'find-composer' },
] as const;

/** The fourth page of the rules: harder ways to play, and the investigators' golden rule. */
export function ChallengeTab() {
  return (
    <div className="challenge-tab">
      <div className="challenge-title">
        <FitText text={tr('difficult-but-fun')} maxSize={26} minSize={12} className="text-title-small challenge-title-text" />
      </div>
      <Gap h={0.02} />
      <div className="challenge-list">
        <AssetPicture className="info-picture challenge-backdrop" path={c.shockJokerImage} sizes="38.6vh" />
        {challenges.map((challenge, i) => (
          <div key={challenge.headingKey}>
            {i > 0 && <Gap h={0.05} />}
            <div className="challenge-row">
              <AssetPicture className="info-picture challenge-picture" path={challenge.picture} sizes="calc(min(100vw, 480px) * 0.1)" />
              <Gap w={0.05} />
              <div className="challenge-column">
                <h2 className="challenge-heading text-body-medium">{tr(challenge.headingKey)}</h2>
                <p className="text-body-medium" style={'size' in challenge ? { fontSize: challenge.size } : undefined}>
                  {tr(challenge.textKey)}
                </p>
              </div>
            </div>
          </div>
        ))}
        <Gap h={0.03} />
        <div className="challenge-panel">
          <AssetPicture className="info-picture challenge-light" path={c.lightImage} sizes="calc(min(100vw, 480px) * 0.1)" />
          <p className="challenge-panel-role text-body-medium">{tr('investigator')}</p>
          <Gap w={0.01} />
          <p className="challenge-panel-text">{tr('avoid-false-assumption-text')}</p>
        </div>
        <Gap h={0.02} />
      </div>
    </div>
  );
}
