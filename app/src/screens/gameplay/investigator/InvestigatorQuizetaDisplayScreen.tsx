import { useState } from 'react';
import { AppConstants } from '../../../config/AppConstants';
import { AudioButton } from '../../../controls/AudioButton';
import { BaseView } from '../../../controls/BaseView';
import { GameHeaderRow } from '../../../controls/GameHeaderRow';
import { NetworkPicture } from '../../../controls/NetworkPicture';
import { locator } from '../../../locator';
import { useRead } from '../../../platform/ProviderScope';
import { tr } from '../../../platform/Translations';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import { NavigationService } from '../../../utils/NavigationService';
import './InvestigatorQuizetaDisplayScreen.css';

const gap = (share: number) => <div style={{ height: `calc(var(--sh) * ${share})`, flex: 'none' }} />;

/** The riddle as the investigators see it: picture, title, text and, on request, the guide questions. */
export function InvestigatorQuizetaDisplayScreen() {
  const quizteasProvider = useRead(QuizetasProvider);
  // The riddle as it was when the page opened; the page does not follow later picks.
  const [riddle] = useState(() => quizteasProvider.selectedQuizeta);
  const [questionsShown, setQuestionsShown] = useState(false);
  const nav = () => locator.get(NavigationService).nav;

  return (
    <BaseView>
      <div className="investigator-riddle">
        {gap(0.02)}
        <GameHeaderRow onBack={() => nav().pop()} trailing={<AudioButton />} />
        {gap(0.02)}
        {riddle && (
          <div className="investigator-riddle-scroll">
            <article className="investigator-riddle-card">
              <NetworkPicture
                src={riddle.riddleImage}
                className="investigator-riddle-picture"
                alt={tr('riddle-picture')}
                onTap={() => void nav().pushNamed('/image-preview', { image: riddle.riddleImage })}
              />
              {gap(0.02)}
              <h2 className="text-title-medium investigator-riddle-title">{riddle.title}</h2>
              {gap(0.02)}
              <p className="text-title-medium investigator-riddle-text">{riddle.riddletext}</p>
              {gap(0.02)}
            </article>
            {gap(0.02)}
            {questionsShown ? (
              <ul className="investigator-riddle-questions" aria-label={tr('guide-questions')}>
                {riddle.guideToInvestigators.map((question, i) => (
                  <li key={i} className="text-title-medium">
                    {question}
                  </li>
                ))}
              </ul>
            ) : (
              <button type="button" className="investigator-riddle-reveal" aria-label={tr('show-guide-questions')} onClick={() => setQuestionsShown(true)}>
                <img src={`${import.meta.env.BASE_URL}${AppConstants.instance.questionImage}`} alt="" draggable={false} />
              </button>
            )}
            {gap(0.02)}
          </div>
        )}
      </div>
    </BaseView>
  );
}
