import { AssetPicture } from '../../../controls/AssetPicture';
import { useState } from 'react';
import { AppConstants } from '../../../config/AppConstants';
import { AudioButton } from '../../../controls/AudioButton';
import { BaseView } from '../../../controls/BaseView';
import { GameHeaderRow } from '../../../controls/GameHeaderRow';
import { Gap } from '../../../controls/Gap';
import { NetworkPicture } from '../../../controls/NetworkPicture';
import { useNavigator } from '../../../controls/useNavigator';
import { useRead } from '../../../platform/ProviderScope';
import { tr } from '../../../platform/Translations';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import '../../../controls/RiddleCard.css';
import '../../../controls/PageFrame.css';

/** The riddle as the investigators see it: picture, title, text and, on request, the guide questions. */
export function InvestigatorQuizetaDisplayScreen() {
  const quizteasProvider = useRead(QuizetasProvider);
  // The riddle as it was when the page opened; the page does not follow later picks.
  const [riddle] = useState(() => quizteasProvider.selectedQuizeta);
  const [questionsShown, setQuestionsShown] = useState(false);
  const nav = useNavigator();

  return (
    <BaseView>
      <div className="page-frame page-frame-margins">
        <Gap h={0.02} />
        <GameHeaderRow onBack={() => nav.pop()} trailing={<AudioButton />} />
        <Gap h={0.02} />
        {riddle && (
          <div className="investigator-riddle-scroll">
            <article className="investigator-riddle-card">
              <NetworkPicture
                src={riddle.riddleImage}
                className="investigator-riddle-picture"
                alt={tr('riddle-picture')}
                onTap={() => void nav.pushNamed('/image-preview', { image: riddle.riddleImage })}
              />
              <Gap h={0.02} />
              <h2 className="text-title-medium investigator-riddle-title" dir="auto">{riddle.title}</h2>
              <Gap h={0.02} />
              <p className="text-title-medium investigator-riddle-text" dir="auto">{riddle.riddletext}</p>
              <Gap h={0.02} />
            </article>
            <Gap h={0.02} />
            {questionsShown ? (
              <ul className="investigator-riddle-questions" aria-label={tr('guide-questions')}>
                {riddle.guideToInvestigators.map((question, i) => (
                  <li key={i} className="text-title-medium" dir="auto">
                    {question}
                  </li>
                ))}
              </ul>
            ) : (
              <button type="button" className="investigator-riddle-reveal" aria-label={tr('show-guide-questions')} onClick={() => setQuestionsShown(true)}>
                <AssetPicture path={AppConstants.instance.questionImage} sizes="12vh" />
              </button>
            )}
            <Gap h={0.02} />
          </div>
        )}
      </div>
    </BaseView>
  );
}
