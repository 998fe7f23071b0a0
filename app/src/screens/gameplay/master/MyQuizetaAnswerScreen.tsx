/*
 * Shows the answer to the selected riddle with two sets of hints: those built into the riddle and
 * those the signed-in player wrote. The player's hints are loaded on mount into local state, and
 * adding or deleting one updates that state after the provider call succeeds. The play clock is
 * already running when this page is reached from the spoiler warning, and done() stops it. From
 * there a signed-in player goes on to the result form, while a guest returns to the list.
 */
import { EmptyState } from '../../../controls/EmptyState';
import { Gap } from '../../../controls/Gap';
import { faCheck } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useRef, useState } from 'react';
import { AppConstants } from '../../../config/AppConstants';
import { BaseView } from '../../../controls/BaseView';
import { GameHeaderRow } from '../../../controls/GameHeaderRow';
import { Icon } from '../../../controls/Icon';
import { ListLoadingSpinner } from '../../../controls/ListLoadingSpinner';
import { RiddleCard, RiddleCardPicture, RiddleCardTitle } from '../../../controls/RiddleCard';
import { showQuestionDialog } from '../../../controls/QuestionDialog';
import { useNavigator } from '../../../controls/useNavigator';
import { errorText } from '../../../platform/errorText';
import type { OverlayHandle } from '../../../platform/Navigator';
import { RigolettoModel } from '../../../models/RigolettoModel';
import { useRead } from '../../../platform/ProviderScope';
import { tr } from '../../../platform/Translations';
import { AuthProvider } from '../../../providers/AuthProvider';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import { runWithSpinner } from '../../../utils/showProgressSpinner';
import { AddHintDialog, type HintText } from './AddHintDialog';
import { DeleteSheet } from './DeleteSheet';
import { BuiltInHints, PlayerHints } from './HintRows';
import { TableProvider } from '../../../providers/TableProvider';
import { ShowToTableButton } from './ShowToTableButton';
import '../../../controls/PageFrame.css';
import './MasterPage.css';
import './MyQuizetaAnswerScreen.css';
import { MasterButton } from './MasterButton';
import { TableQuestions } from './TableQuestions';

const log = (what: string, error: unknown) => console.debug(`${what}: ${errorText(error)}`);

/** The answer with its picture, the riddle's hints and the player's own, while the clock runs. */
export function MyQuizetaAnswerScreen() {
  const quizteasProvider = useRead(QuizetasProvider);
  const authProvider = useRead(AuthProvider);
  // Taken once, so the page keeps showing the same riddle even if the provider's selection changes
  // while it is open.
  const [riddle] = useState(() => quizteasProvider.selectedQuizeta);
  const [signedIn] = useState(() => authProvider.isLoggedIn);
  // One mutable object shared with the add dialog. addRigolettoCall reads its text at the moment
  // of adding, and a change to it does not re-render this screen.
  const rigolettoController = useRef<HintText>({ text: '' });
  const [hints, setHints] = useState<RigolettoModel[]>([]);
  // For a guest this stays true, because the effect below returns early. The render therefore
  // checks signedIn before it looks at loading; otherwise a guest would see an endless spinner.
  const [loading, setLoading] = useState(true);
  const nav = useNavigator();
  const tables = useRead(TableProvider);
  const showToTable = (id: string, text: string) => <ShowToTableButton id={id} text={text} />;

  useEffect(() => {
    if (!signedIn) return;
    let open = true;
    quizteasProvider.loadUserRigolettosForQuizeta().then(
      (loaded) => {
        // The page may have been left before the hints arrived; the cleanup sets `open` to false
        // and the late answer is dropped.
        if (!open) return;
        setHints(loaded);
        setLoading(false);
      },
      (error: unknown) => {
        // Logged before the check, so a failure is recorded even when the page is gone. The
        // message and the state change are for an open page only.
        log('loading the player hints', error);
        if (!open) return;
        // Ends the spinner after a failure too. The list stays empty, and the player can still add
        // a hint.
        setLoading(false);
        nav.showMessage('rig-load-failed');
      },
    );
    return () => {
      open = false;
    };
  }, [quizteasProvider, nav, signedIn]);

  // Stores the typed hint and then appends it to the list. The dialog handle is passed in so that
  // the `after` callback can close the dialog it was started from.
  const addRigolettoCall = (dialog: OverlayHandle<unknown>) =>
    runWithSpinner(
      nav,
      async () => {
        const uid = authProvider.user?.uid;
        // Throwing hands the case to runWithSpinner as a failed action, so no hint is sent without
        // an owner or a riddle.
        if (!uid || !riddle) throw new Error('no signed-in player or riddle');
        const hint = new RigolettoModel({ uid, quizetaId: riddle.id, text: rigolettoController.current.text });
        // The id comes from the provider and is set before the hint enters the list, so a listed
        // hint already carries it. If the call rejects, the list is left as it was.
        hint.id = await quizteasProvider.addUserRigolettoToQuizeta(hint);
        // The updater form works on the latest list, which may have changed while the call was
        // pending.
        setHints((list) => [...list, hint]);
      },
      {
        what: 'adding a hint',
        after: () => dialog.close(),
        then: () => (rigolettoController.current.text = ''),
        message: 'rig-added',
        failure: () => 'error-occured',
      },
    );

  const openAddDialog = () => {
    // onAdd refers to `dialog` inside the expression that creates it. This works because the
    // callback runs on a later tap, when the constant has been assigned.
    const dialog = nav.showDialog(<AddHintDialog controller={rigolettoController.current} onAdd={() => void addRigolettoCall(dialog)} />);
  };

  const deleteRigolettoCall = (hint: RigolettoModel, sheet: OverlayHandle<unknown>) =>
    runWithSpinner(
      nav,
      async () => {
        await quizteasProvider.deleteUserRigolettoToQuizeta(hint);
        // Compares by object identity, so of two hints with the same text only the given one is
        // removed. It runs after the awaited delete, so a failed delete keeps the hint on the
        // page.
        setHints((list) => list.filter((h) => h !== hint));
      },
      { what: 'deleting a hint', after: () => sheet.close(), message: 'rig-deleted', failure: () => 'rig-deleted-failed' },
    );

  const openDeleteSheet = (hint: RigolettoModel) => {
    const sheet = nav.showBottomSheet(
      <DeleteSheet
        question={tr('sure-delete-rigoletto')}
        cancelText={tr('cancel')}
        deleteText={tr('delete')}
        onCancel={() => sheet.close()}
        onDelete={() => void deleteRigolettoCall(hint, sheet)}
      />,
    );
  };

  // Ends the play. The clock is stopped first so that secondsPlayed is settled before it is
  // reported to a live table here and read by the result form later.
  const done = () => {
    quizteasProvider.stopGamePlayTimer();
    if (tables.master) void tables.markSolved(quizteasProvider.secondsPlayed);
    const auth = authProvider;
    // The play is marked on both providers only for a signed-in player, and only when the riddle's
    // creator is the configured admin id. Riddles by other creators skip this step but still lead
    // to the result form.
    if (auth.isLoggedIn && riddle && riddle.creatorId === AppConstants.instance.adminCreatorId) {
      auth.quizetaPlayed();
      quizteasProvider.quizetaPlayed(riddle);
    }
    // A signed-in player moves forward, and the pages beneath stay on the stack. The return keeps
    // the guest path below from running as well.
    if (auth.isLoggedIn) {
      void nav.pushNamed('/myQuizetaAddResult');
      return;
    }
    // Three pops take away this page, the spoiler warning and the riddle page, which is the path
    // that led here. The number must follow any change to that path. The dialog opens after the
    // pops because it belongs above the list.
    for (let i = 0; i < 3; i++) nav.pop();
    // Back on the list, a guest learns why no result was asked for, and how to keep the next one.
    void showQuestionDialog(nav, {
      titleKey: 'guest-solved-title',
      textKey: 'guest-solved-text',
      choices: [
        { labelKey: 'login', value: true },
        { labelKey: 'ok', value: false },
      ],
    }).then((signIn) => {
      // The strict comparison means that "ok", or a dialog closed without a choice, leaves the
      // guest on the list.
      if (signIn === true) void nav.pushNamed('/login');
    });
  };

  const doneControl = (
    <button type="button" className="master-done" aria-label={tr('riddle-solved')} onClick={done}>
      <Icon icon={faCheck} />
    </button>
  );

  return (
    <BaseView>
      <div className="page-frame page-frame-margins master-page">
        <Gap h={0.02} />
        <GameHeaderRow onBack={() => nav.pop()} trailing={doneControl} />
        <Gap h={0.02} />
        {riddle && (
          <div className="master-scroll">
            <RiddleCard>
              <Gap h={0.01} />
              <RiddleCardTitle text={riddle.title} />
              <p className="text-body-small master-answer-text" dir="auto">{riddle.answerText}</p>
              <Gap h={0.01} />
              <RiddleCardPicture src={riddle.answerImage} label={tr('answer-picture')} />
              <Gap h={0.02} />
              <BuiltInHints hints={riddle.rigolettoes} action={showToTable} />
              {signedIn && (loading ? <ListLoadingSpinner /> : <PlayerHints hints={hints} onDelete={openDeleteSheet} action={showToTable} />)}
              {riddle.rigolettoes.every((hint) => hint === '') && !(signedIn && (loading || hints.length > 0)) && <EmptyState textKey="no-hints-yet" />}
            </RiddleCard>
            <Gap h={0.02} />
            <TableQuestions />
            <Gap h={0.02} />
            {signedIn && (
              <>
                <MasterButton label={tr('add-my-rigoletto')} onTap={openAddDialog} />
                <Gap h={0.02} />
              </>
            )}
            <button type="button" className="master-learn-more text-body-medium" onClick={() => void nav.pushNamed('/myQuizetaLearnMore')}>
              {tr('learn_more')}
            </button>
            <Gap h={0.03} />
          </div>
        )}
      </div>
    </BaseView>
  );
}
