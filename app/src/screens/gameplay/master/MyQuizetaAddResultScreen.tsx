/*
 * Collects the names and hint count of a finished play, shows the time played, and hands one
 * result record together with the current rating to the riddle provider. The time and the number
 * of questions asked are read once when the page opens, while the riddle and the user id are read
 * at the moment of saving. Nothing is stored until all three text fields are filled and both a
 * riddle and a user are present.
 */
import { Gap } from '../../../controls/Gap';
import { useNavigator } from '../../../controls/useNavigator';
import { useState } from 'react';
import { BaseView } from '../../../controls/BaseView';
import { CustomUnderlinedTextField } from '../../../controls/CustomUnderlinedTextField';
import { GameHeaderRow } from '../../../controls/GameHeaderRow';
import { missingFieldsMessage } from '../../../controls/missingFields';
import { ResultModel } from '../../../models/ResultModel';
import { useRead } from '../../../platform/ProviderScope';
import { tr } from '../../../platform/Translations';
import { AuthProvider } from '../../../providers/AuthProvider';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import { TableProvider } from '../../../providers/TableProvider';
import { cappedHintCount, playingTimeText } from '../../../utils/playTime';
import { RatingSection } from './RatingSection';
import { useRatingState } from './useRatingState';
import { ShowAnswerToTableButton } from './ShowAnswerToTableButton';
import '../../../controls/PageFrame.css';
import './MasterPage.css';
import './MyQuizetaAddResultScreen.css';
import { MasterButton } from './MasterButton';

/** The record of one play: who led, who investigated, how many hints, how long; and a rating. */
export function MyQuizetaAddResultScreen() {
  const quizteasProvider = useRead(QuizetasProvider);
  const authProvider = useRead(AuthProvider);
  const nav = useNavigator();
  const [master, setMaster] = useState('');
  const [investigators, setInvestigators] = useState('');
  // Kept as text, not as a number: the field stores what cappedHintCount returns, and save()
  // passes that string on as riggeletosUsed. An empty string therefore means "not filled in",
  // which differs from "0".
  const [hintsUsed, setHintsUsed] = useState('');
  // The initializer runs on the first render and there is no setter, so the time on the page and
  // the time in the saved result are the same value.
  const [seconds] = useState(() => quizteasProvider.secondsPlayed);
  // Played at a live table that keeps the questions: how many were asked there.
  const tables = useRead(TableProvider);
  // Undefined means there is no count to report, and then the line on the page and the field in
  // the result are both left out. A count of 0 is a real value and is shown and saved.
  const [questionsAsked] = useState(() => (tables.master && tables.takesQuestions ? tables.master.log.length : undefined));
  // The rating starts blank. RatingSection edits this state further down the page, and save()
  // reads its four fields.
  const rating = useRatingState(quizteasProvider, { rating: 0, isRated: false, comment: '', isCommented: false }, false);

  const save = () => {
    // Gathers the label keys of the empty fields in the order of the form. With only the master
    // filled in, the result is ['investigator(s)', 'no-rig-used'], so one message can name
    // everything that is missing.
    const empty = (
      [
        ['master', master],
        ['investigator(s)', investigators],
        ['no-rig-used', hintsUsed],
      ] as const
    ).flatMap(([label, text]) => (text === '' ? [label] : []));
    if (empty.length > 0) {
      nav.showMessage(missingFieldsMessage(empty));
      return;
    }
    // Both values are needed because the record is tied to a user id and a riddle id. If either is
    // gone by now, the player gets a message and the form keeps its text.
    const riddle = quizteasProvider.selectedQuizeta;
    const uid = authProvider.user?.uid;
    if (!riddle || !uid) {
      nav.showMessage('something-went-wrong');
      return;
    }
    // The conditional spread leaves the questionsAsked key out altogether when there is no count,
    // instead of passing it with the value undefined.
    const result = new ResultModel({
      userId: uid,
      quizetaId: riddle.id,
      quizetaName: riddle.title,
      masterName: master,
      investigatorName: investigators,
      riggeletosUsed: hintsUsed,
      date: new Date(),
      seconds,
      ...(questionsAsked !== undefined ? { questionsAsked } : {}),
    });
    // The rating travels with the result in the same call, so whatever has been rated or commented
    // up to this tap is included. The promise is not awaited, and this method does nothing after
    // the call.
    void quizteasProvider.addQuizetaResult(result, { isRated: rating.isRated, isCommented: rating.isCommented, comment: rating.comment, rating: rating.rating });
  };

  return (
    <BaseView>
      <div className="page-frame page-frame-margins master-page">
        <Gap h={0.02} />
        <GameHeaderRow titleKey="results" onBack={() => nav.pop()} />
        <Gap h={0.02} />
        <div className="master-result-fields">
          <CustomUnderlinedTextField hint={tr('master')} value={master} onChange={setMaster} name="master" autoComplete="off" />
          <CustomUnderlinedTextField hint={tr('investigator(s)')} value={investigators} onChange={setInvestigators} name="investigators" autoComplete="off" />
          <CustomUnderlinedTextField hint={tr('no-rig-used')} keyboard="digits" value={hintsUsed} onChange={(text) => setHintsUsed(cappedHintCount(text))} name="hints-used" autoComplete="off" />
        </div>
        <Gap h={0.033} />
        <p className="text-body-small master-play-time" aria-label={`${tr('time')}: ${playingTimeText(seconds)}`}>
          {playingTimeText(seconds)}
        </p>
        {questionsAsked !== undefined && <p className="text-body-small master-play-time master-result-questions">{tr('questions-asked', [String(questionsAsked)])}</p>}
        <Gap h={0.01} />
        <hr className="master-divider" />
        <Gap h={0.04} />
        <div className="master-centre">
          <MasterButton label={tr('save-result')} onTap={save} />
        </div>
        <Gap h={0.03} />
        <ShowAnswerToTableButton />
        <RatingSection state={rating} space={0.02} />
        <Gap h={0.03} />
      </div>
    </BaseView>
  );
}
