/*
 * Shows the form in which a player writes a riddle, and hands the finished riddle over for upload.
 * The typed texts, the two picked pictures and the growing lists of hints and questions live in
 * component state; submitting checks them, builds one QuizetaModel and passes it with the picture
 * files to the QuizetasProvider. Both lists work alike: EntryList reports typing, adding and
 * removing, and the handlers here answer by setting a new array. Hints alone have an upper limit,
 * and going over it raises a bar inside the form instead of a navigator message.
 */
import { AssetPicture } from '../../../controls/AssetPicture';
import { useEffect, useRef, useState } from 'react';
import { AppConstants } from '../../../config/AppConstants';
import { Gap } from '../../../controls/Gap';
import { missingFieldsMessage } from '../../../controls/missingFields';
import { OutlinedTextField } from '../../../controls/OutlinedTextField';
import { useNavigator } from '../../../controls/useNavigator';
import { QuizetaModel } from '../../../models/QuizetaModel';
import { useRead } from '../../../platform/ProviderScope';
import { tr } from '../../../platform/Translations';
import { AuthProvider } from '../../../providers/AuthProvider';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import { EntryList } from './EntryList';
import { PictureBox } from './PictureBox';
import { MasterButton } from './MasterButton';
import './AddNewQuizteaTab.css';
import './MasterPage.css';

/**
 * Compared before an add: with 8 hints the next one still goes in and makes 9, with 9 it is
 * refused. The text key of the limit bar names the number too, so both have to change together.
 */
const maxHints = 9;

function Label({ textKey, required = false, picture }: { textKey: string; required?: boolean; picture?: string }) {
  return (
    <div className="quiztea-form-label">
      <h3 className="text-title-small quiztea-form-label-text">
        {tr(textKey)}
        {required ? <span aria-hidden="true">*</span> : ''}
      </h3>
      {picture && <AssetPicture className="quiztea-form-label-picture" path={picture} sizes="calc(min(100vw, 480px) * 0.05)" />}
    </div>
  );
}

/** Removes the first entry equal to the text. */
const withoutFirst = (list: readonly string[], entry: string) => {
  // Entries are matched by text, not by row. For ['a', 'b', 'a'] and 'a', i is 0 and the result is
  // ['b', 'a']; one copy stays. A text that is not listed gives i = -1 and a plain copy, so the
  // state array is not changed in place.
  const i = list.indexOf(entry);
  return i < 0 ? [...list] : [...list.slice(0, i), ...list.slice(i + 1)];
};

/** The form for a riddle of the player's own; it keeps its content until the tab's page closes. */
export function AddNewQuizteaTab() {
  const quizetasProvider = useRead(QuizetasProvider);
  const authProvider = useRead(AuthProvider);
  const nav = useNavigator();
  const [title, setTitle] = useState('');
  const [riddleText, setRiddleText] = useState('');
  const [answerText, setAnswerText] = useState('');
  const [learnMore, setLearnMore] = useState('');
  const [hintText, setHintText] = useState('');
  const [questionText, setQuestionText] = useState('');
  const [hints, setHints] = useState<string[]>([]);
  const [questions, setQuestions] = useState<string[]>([]);
  // Stays undefined until a picture is picked; the checks in submit do not ask for either picture.
  const [riddlePicture, setRiddlePicture] = useState<File>();
  const [answerPicture, setAnswerPicture] = useState<File>();
  // Counts refused adds since the bar was last hidden; 0 hides it. The number is also the bar's
  // key, so a second refusal makes React mount a new alert element rather than keep the old one.
  const [limitShown, setLimitShown] = useState(0);
  // A ref keeps the pending timer across renders without causing one, so a later refusal can
  // cancel it.
  const limitTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Leaving the tab cancels the pending hide, so it does not fire after the form is gone.
  useEffect(() => () => clearTimeout(limitTimer.current), []);

  const addHint = () => {
    // The limit is tested before the empty field, so with 9 hints even an empty add shows the bar.
    // The typed text stays in the field, as this branch returns before clearing it.
    if (hints.length >= maxHints) {
      // Its own red bar: the standard bottom message has one look only.
      nav.hideMessage();
      setLimitShown((n) => n + 1);
      // Each refusal starts the four seconds again. Refused at 0 s and at 3 s, the bar goes at 7
      // s; without this line the first timer would hide it at 4 s.
      clearTimeout(limitTimer.current);
      limitTimer.current = setTimeout(() => setLimitShown(0), 4000);
      return;
    }
    if (hintText === '') return;
    setHints([...hints, hintText.trim()]);
    setHintText('');
  };

  const addQuestion = () => {
    if (questionText === '') return;
    setQuestions([...questions, questionText.trim()]);
    setQuestionText('');
  };

  // Stops at the first check that fails: the four texts, then hints, then questions, then the
  // signed-in user. Nothing is uploaded until all have passed.
  const submit = async () => {
    // The checks in their order; a message names what is missing, long enough to be read.
    // Blanks count as filled.
    const emptyTexts = (
      [
        ['add_title', title],
        ['riddle', riddleText],
        ['answer', answerText],
        ['learn_more', learnMore],
      ] as const
    ).flatMap(([label, text]) => (text === '' ? [label] : []));
    // Empty texts outrank the lists: with no title and no hints, the message is about the title.
    // Text still standing in a hint or question field does not count here, since the test looks at
    // the added entries.
    const missing =
      emptyTexts.length > 0 ? missingFieldsMessage(emptyTexts) : hints.length === 0 ? 'please-enter-1-rig' : questions.length === 0 ? 'please-enter-1-guide' : undefined;
    if (missing) {
      nav.showMessage(missing, 3000);
      return;
    }
    // The uid becomes the riddle's creatorId, so without a signed-in user no model is built.
    const uid = authProvider.user?.uid;
    if (!uid) {
      nav.showMessage('failed-upload-quiztea');
      return;
    }
    // The picture files travel beside the model as separate arguments, not inside it.
    const riddle = new QuizetaModel({
      id: '',
      title: title.trim(),
      riddletext: riddleText.trim(),
      answerText: answerText.trim(),
      learnMore: learnMore.trim(),
      riddleImage: '',
      answerImage: '',
      rigolettoes: [...hints],
      guideToInvestigators: [...questions],
      creatorId: uid,
    });
    await quizetasProvider.uploadUserQuizeta(riddle, riddlePicture, answerPicture);
  };

  return (
    <form className="quiztea-form" onSubmit={(e) => e.preventDefault()} aria-label={tr('make-quizeta')}>
      <Gap h={0.02} />
      <p className="text-body-small quiztea-form-note">{tr('required-fields')}</p>
      <Label textKey="add_title" required />
      <OutlinedTextField hint={tr('enter_title')} radius={28} value={title} onChange={setTitle} required />
      <Gap h={0.02} />
      <Label textKey="riddle" required />
      <OutlinedTextField hint={tr('add')} lines={3} radius={28} value={riddleText} onChange={setRiddleText} required />
      <Gap h={0.02} />
      <Label textKey="add_img" />
      <Gap h={0.02} />
      <PictureBox picture={riddlePicture} label={tr('riddle-picture')} onPicked={setRiddlePicture} />
      <Gap h={0.02} />
      <Label textKey="answer" required />
      <OutlinedTextField hint={tr('add_answer')} lines={3} radius={28} value={answerText} onChange={setAnswerText} required />
      <Gap h={0.02} />
      <Label textKey="add_img" />
      <Gap h={0.02} />
      <PictureBox picture={answerPicture} label={tr('answer-picture')} onPicked={setAnswerPicture} />
      <Gap h={0.02} />
      <Label textKey="learn_more" required />
      <OutlinedTextField hint={tr('add')} lines={3} radius={28} value={learnMore} onChange={setLearnMore} required />
      <Gap h={0.02} />
      <Label textKey="add_rigo" required picture={AppConstants.instance.jokerImage} />
      <Gap h={0.005} />
      <EntryList text={hintText} entries={hints} onText={setHintText} onAdd={addHint} onRemove={(h) => setHints(withoutFirst(hints, h))} addLabel={tr('add-rigoletto-entry')} />
      <Gap h={0.02} />
      <Label textKey="guide_invest" required picture={AppConstants.instance.questionImage} />
      <Gap h={0.005} />
      <EntryList
        text={questionText}
        entries={questions}
        onText={setQuestionText}
        onAdd={addQuestion}
        onRemove={(q) => setQuestions(withoutFirst(questions, q))}
        addLabel={tr('add-guide-question')}
      />
      <Gap h={0.04} />
      <div className="master-centre">
        <MasterButton label={tr('submit')} onTap={() => void submit()} />
      </div>
      <Gap h={0.04} />
      {limitShown > 0 && (
        <div key={limitShown} className="quiztea-form-limit text-title-small" role="alert">
          {tr('can-add-9-rig')}
        </div>
      )}
    </form>
  );
}
