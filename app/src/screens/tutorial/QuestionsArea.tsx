import { useState } from 'react';
import { tr } from '../../platform/Translations';
import { sampleRiddle } from './sampleRiddle';
import { tutorialPictures } from './tutorialAssets';
import '../../controls/RiddleCard.css';

/** The question mark that reveals the guide questions; hidden again on every new visit of the step. */
export function QuestionsArea() {
  const [questionsShown, setQuestionsShown] = useState(false);
  if (!questionsShown) {
    return (
      <button type="button" className="riddle-card-reveal" aria-label={tr('show-guide-questions')} onClick={() => setQuestionsShown(true)}>
        <img src={tutorialPictures.question} alt="" draggable={false} />
      </button>
    );
  }
  return (
    <ul className="riddle-card-questions" aria-label={tr('guide-questions')}>
      {sampleRiddle.questions.map((key) => (
        <li key={key} className="text-title-medium">
          {tr(key)}
        </li>
      ))}
    </ul>
  );
}
