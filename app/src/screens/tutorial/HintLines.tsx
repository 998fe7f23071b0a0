import { tr } from '../../platform/Translations';
import { NextStepButton } from './NextStepButton';
import { sampleRiddle } from './sampleRiddle';
import { tutorialPictures } from './tutorialAssets';

/** The sample riddle's three hints, each after the jester; they only show, a tap does nothing. */
export function HintLines() {
  return (
    <div className="hint-lines" style={{ width: '100%' }}>
      {sampleRiddle.hints.map((key) => (
        <NextStepButton key={key} label={tr(key)} picture={{ src: tutorialPictures.joker, width: 'calc(var(--sw) * 0.06)' }} iconFirst />
      ))}
    </div>
  );
}
