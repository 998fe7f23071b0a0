/*
 * Draws the introduction to the game as fixed content: a translated paragraph, the roles, and a
 * column of speech bubbles built from the `answers` table. It keeps no state and takes no props;
 * the order and side of the bubbles come from the table alone.
 */
import { AssetPicture } from '../../controls/AssetPicture';
import '@fontsource/poppins/400-italic.css';
import '@fontsource/poppins/700-italic.css';
import { AppConstants } from '../../config/AppConstants';
import { Gap } from '../../controls/Gap';
import { MixedParagraph } from '../../controls/MixedParagraph';
import { SpeechBubble } from '../../controls/SpeechBubble';
import { tr } from '../../platform/Translations';
import './RuleTab.css';

/** The five answers a Master may give, alternating sides like an exchange. */
const answers = [
  { textKey: 'false-assumption', side: 'left' },
  { textKey: 'yes', side: 'right' },
  { textKey: 'no', side: 'left' },
  { textKey: 'specify-question', side: 'right' },
  { textKey: 'dont-know', side: 'left' },
] as const;

/** The first page of the rules: what the game is, who plays it and how the Master answers. */
export function RuleTab() {
  // The gap is drawn before each bubble but the first, so five answers get four gaps and none
  // hangs above the column. Each `textKey` also serves as the React key and so must stay unique in
  // the table. The speaker picture has an empty alt text because it is decoration beside the
  // sentence.
  return (
    <div className="rules-tab">
      <p className="rule-tab-intro text-body-medium">
        <span className="info-brand">&quot;Quizetas&quot; </span>
        {tr('two-player-game')}
        <b>{tr('can-play-online')}</b>
        {tr('ask-questions-via-yes-no')}
      </p>
      <Gap h={0.01} />
      <h2 className="rule-tab-starts text-body-large">{tr('game-starts')}</h2>
      <Gap h={0.01} />
      <div className="rules-row">
        <AssetPicture className="info-picture" path={AppConstants.instance.speakerImage} sizes="calc(min(100vw, 480px) * 0.1)" alt="" style={{ width: 'calc(var(--sw) * 0.1)' }} />
        <Gap w={0.05} />
        <p className="text-body-medium">{tr('one-master')}</p>
      </div>
      <Gap h={0.02} />
      <MixedParagraph pieces={[{ textKey: 'investigator-ask' }, { textKey: 'yes-no', style: 'bold' }, { textKey: 'master-answers' }]} />
      <Gap h={0.02} />
      {answers.map((answer, i) => (
        <div key={answer.textKey}>
          {i > 0 && <Gap h={0.01} />}
          <SpeechBubble text={tr(answer.textKey)} side={answer.side} />
        </div>
      ))}
    </div>
  );
}
