import { useState } from 'react';
import { RiddleCardQuestions } from '../../controls/RiddleCard';
import { tr } from '../../platform/Translations';
import { sampleRiddle } from './sampleRiddle';
import { tutorialPictures } from './tutorialAssets';

/** The question mark that reveals the guide questions; hidden again on every new visit of the step. */
export function QuestionsArea() {
  const [questionsShown, setQuestionsShown] = useState(false);
  return (
    <RiddleCardQuestions
      questions={sampleRiddle.questions.map((key) => tr(key))}
      shown={questionsShown}
      onReveal={() => setQuestionsShown(true)}
      mark={<img src={tutorialPictures.question} alt="" draggable={false} />}
    />
  );
}
