import { EmptyState } from '../../../controls/EmptyState';
import { Gap } from '../../../controls/Gap';
import { faCheck } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useRef, useState } from 'react';
import { AppConstants } from '../../../config/AppConstants';
import { BaseView } from '../../../controls/BaseView';
import { GameHeaderRow } from '../../../controls/GameHeaderRow';
import { Icon } from '../../../controls/Icon';
import { ListLoadingSpinner } from '../../../controls/ListLoadingSpinner';
import { NetworkPicture } from '../../../controls/NetworkPicture';
import { locator } from '../../../locator';
import { errorText } from '../../../platform/errorText';
import { RigolettoModel } from '../../../models/RigolettoModel';
import { useRead } from '../../../platform/ProviderScope';
import { tr } from '../../../platform/Translations';
import { AuthProvider } from '../../../providers/AuthProvider';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import { NavigationService } from '../../../utils/NavigationService';
import { AddHintDialog, type HintText } from './AddHintDialog';
import { DeleteSheet } from './DeleteSheet';
import { BuiltInHints, PlayerHints } from './HintRows';
import { TableProvider } from '../../../providers/TableProvider';
import { ShowToTableButton } from './ShowToTableButton';
import '../RiddleCard.css';
import './MasterScreens.css';
import { MasterButton } from './MasterButton';

const log = (what: string, error: unknown) => console.debug(`${what}: ${errorText(error)}`);

/** The answer with its picture, the riddle's hints and the player's own, while the clock runs. */
export function MyQuizetaAnswerScreen() {
  const quizteasProvider = useRead(QuizetasProvider);
  const authProvider = useRead(AuthProvider);
  const [navigationService] = useState(() => locator.get(NavigationService));
  const [riddle] = useState(() => quizteasProvider.selectedQuizeta);
  const [signedIn] = useState(() => authProvider.isLoggedIn);
  const rigolettoController = useRef<HintText>({ text: '' });
  const [hints, setHints] = useState<RigolettoModel[]>([]);
  const [loading, setLoading] = useState(true);
  const nav = () => navigationService.nav;
  const tables = useRead(TableProvider);
  const showToTable = (id: string, text: string) => <ShowToTableButton id={id} text={text} />;

  useEffect(() => {
    if (!signedIn) return;
    let open = true;
    quizteasProvider.loadUserRigolettosForQuizeta().then(
      (loaded) => {
        if (!open) return;
        setHints(loaded);
        setLoading(false);
      },
      (error: unknown) => {
        log('loading the player hints', error);
        if (!open) return;
        setLoading(false);
        navigationService.showMessage('rig-load-failed');
      },
    );
    return () => {
      open = false;
    };
  }, [quizteasProvider, navigationService, signedIn]);

  const addRigolettoCall = async (dialogKey: number) => {
    const spinner = navigationService.showProgressSpinner();
    try {
      const uid = authProvider.user?.uid;
      if (!uid || !riddle) throw new Error('no signed-in player or riddle');
      const hint = new RigolettoModel({ uid, quizetaId: riddle.id, text: rigolettoController.current.text });
      hint.id = await quizteasProvider.addUserRigolettoToQuizeta(hint);
      setHints((list) => [...list, hint]);
      spinner.close();
      nav().remove(dialogKey);
      rigolettoController.current.text = '';
      navigationService.showMessage('rig-added');
    } catch (error) {
      log('adding a hint', error);
      spinner.close();
      nav().remove(dialogKey);
      navigationService.showMessage('error-occured');
    }
  };

  const openAddDialog = () => {
    const n = nav();
    let key = 0;
    void n.showDialog(<AddHintDialog controller={rigolettoController.current} onAdd={() => void addRigolettoCall(key)} />);
    key = n.top!.key;
  };

  const deleteRigolettoCall = async (hint: RigolettoModel, sheetKey: number) => {
    const spinner = navigationService.showProgressSpinner();
    try {
      await quizteasProvider.deleteUserRigolettoToQuizeta(hint);
      setHints((list) => list.filter((h) => h !== hint));
      spinner.close();
      nav().remove(sheetKey);
      navigationService.showMessage('rig-deleted');
    } catch (error) {
      log('deleting a hint', error);
      spinner.close();
      nav().remove(sheetKey);
      navigationService.showMessage('rig-deleted-failed');
    }
  };

  const openDeleteSheet = (hint: RigolettoModel) => {
    const n = nav();
    let key = 0;
    void n.showBottomSheet(
      <DeleteSheet
        question={tr('sure-delete-rigoletto')}
        cancelText={tr('cancel')}
        deleteText={tr('delete')}
        onCancel={() => n.remove(key)}
        onDelete={() => void deleteRigolettoCall(hint, key)}
      />,
    );
    key = n.top!.key;
  };

  const done = () => {
    quizteasProvider.stopGamePlayTimer();
    if (tables.master) void tables.markSolved(quizteasProvider.secondsPlayed);
    const auth = authProvider;
    if (auth.isLoggedIn && riddle && riddle.creatorId === AppConstants.instance.adminCreatorId) {
      auth.quizetaPlayed();
      quizteasProvider.quizetaPlayed(riddle);
    }
    const n = nav();
    if (auth.isLoggedIn) void n.pushNamed('/myQuizetaAddResult');
    else for (let i = 0; i < 3; i++) n.pop();
  };

  const doneControl = (
    <button type="button" className="master-done" aria-label={tr('riddle-solved')} onClick={done}>
      <Icon icon={faCheck} />
    </button>
  );

  return (
    <BaseView>
      <div className="master-page">
        <Gap h={0.02} />
        <GameHeaderRow onBack={() => nav().pop()} trailing={doneControl} />
        <Gap h={0.02} />
        {riddle && (
          <div className="master-scroll">
            <article className="master-card">
              <Gap h={0.01} />
              <h2 className="text-title-medium master-card-title" dir="auto">{riddle.title}</h2>
              <p className="text-body-small master-answer-text" dir="auto">{riddle.answerText}</p>
              <Gap h={0.01} />
              <NetworkPicture
                src={riddle.answerImage}
                className="master-card-picture"
                alt={tr('answer-picture')}
                onTap={() => void nav().pushNamed('/image-preview', { image: riddle.answerImage })}
              />
              <Gap h={0.02} />
              <BuiltInHints hints={riddle.rigolettoes} action={showToTable} />
              {signedIn && (loading ? <ListLoadingSpinner /> : <PlayerHints hints={hints} onDelete={openDeleteSheet} action={showToTable} />)}
              {riddle.rigolettoes.every((hint) => hint === '') && !(signedIn && (loading || hints.length > 0)) && <EmptyState textKey="no-hints-yet" />}
            </article>
            <Gap h={0.02} />
            {signedIn && (
              <>
                <MasterButton label={tr('add-my-rigoletto')} onTap={openAddDialog} />
                <Gap h={0.02} />
              </>
            )}
            <button type="button" className="master-learn-more text-body-medium" onClick={() => void nav().pushNamed('/myQuizetaLearnMore')}>
              {tr('learn_more')}
            </button>
            <Gap h={0.03} />
          </div>
        )}
      </div>
    </BaseView>
  );
}
