import { tr } from '../../../platform/Translations';

/** The form for a riddle of the player's own. */
export function AddNewQuizteaTab() {
  return (
    <div className="add-quiztea-tab">
      <p className="text-body-medium">{tr('make-quizeta')}</p>
    </div>
  );
}
