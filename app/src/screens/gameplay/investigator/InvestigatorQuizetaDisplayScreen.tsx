/*
 * Shows the riddle picked in the list, under a header with the back arrow and the audio button.
 * The pick is handed over through the shared QuizetasProvider, so selectedQuizeta has to be set
 * before this page opens. The answer is not drawn here. The guide questions stay covered by a
 * picture until it is tapped.
 */
import { AssetPicture } from '../../../controls/AssetPicture';
import { useState } from 'react';
import { AppConstants } from '../../../config/AppConstants';
import { AudioButton } from '../../../controls/AudioButton';
import { BaseView } from '../../../controls/BaseView';
import { GameHeaderRow } from '../../../controls/GameHeaderRow';
import { Gap } from '../../../controls/Gap';
import { RiddleCard, RiddleCardPicture, RiddleCardQuestions, RiddleCardText, RiddleCardTitle } from '../../../controls/RiddleCard';
import { useNavigator } from '../../../controls/useNavigator';
import { useRead } from '../../../platform/ProviderScope';
import { tr } from '../../../platform/Translations';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import '../../../controls/PageFrame.css';

/** The riddle as the investigators see it: picture, title, text and, on request, the guide questions. */
export function InvestigatorQuizetaDisplayScreen() {
  // Read without watching, which is enough because the selection is taken once, just below.
  const quizteasProvider = useRead(QuizetasProvider);
  // The riddle as it was when the page opened; the page does not follow later picks.
  const [riddle] = useState(() => quizteasProvider.selectedQuizeta);
  // Goes from false to true and not back: once revealed, the questions stay until the page is
  // closed, and a new opening starts covered again.
  const [questionsShown, setQuestionsShown] = useState(false);
  const nav = useNavigator();

  // With no riddle selected, the card area is left out, but the header remains, so the player can
  // still go back.
  return (
    <BaseView>
      <div className="page-frame page-frame-margins">
        <Gap h={0.02} />
        <GameHeaderRow onBack={() => nav.pop()} trailing={<AudioButton />} />
        <Gap h={0.02} />
        {riddle && (
          <div className="investigator-riddle-scroll">
            <RiddleCard>
              <RiddleCardPicture src={riddle.riddleImage} label={tr('riddle-picture')} />
              <Gap h={0.02} />
              <RiddleCardTitle text={riddle.title} />
              <Gap h={0.02} />
              <RiddleCardText text={riddle.riddletext} />
              <Gap h={0.02} />
            </RiddleCard>
            <Gap h={0.02} />
            <RiddleCardQuestions
              questions={riddle.guideToInvestigators}
              shown={questionsShown}
              onReveal={() => setQuestionsShown(true)}
              mark={<AssetPicture path={AppConstants.instance.questionImage} sizes="12vh" />}
            />
            <Gap h={0.02} />
          </div>
        )}
      </div>
    </BaseView>
  );
}
