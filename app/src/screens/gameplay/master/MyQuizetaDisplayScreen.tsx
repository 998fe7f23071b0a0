/*
 * Presents the selected riddle for reading aloud and keeps the guide questions hidden until they
 * are asked for. Revealing them changes the local state and, when this device leads a live table,
 * sends them there as well. Moving on to the answer starts the play clock and opens the spoiler
 * warning, so time spent on the warning counts as play. When the page is removed, the table is
 * ended.
 */
import { AssetPicture } from '../../../controls/AssetPicture';
import { Gap } from '../../../controls/Gap';
import { useEffect, useState } from 'react';
import { AppConstants } from '../../../config/AppConstants';
import { AudioButton } from '../../../controls/AudioButton';
import { BaseView } from '../../../controls/BaseView';
import { GameHeaderRow } from '../../../controls/GameHeaderRow';
import { useNavigator } from '../../../controls/useNavigator';
import { RiddleCard, RiddleCardPicture, RiddleCardQuestions, RiddleCardTitle } from '../../../controls/RiddleCard';
import { useRead } from '../../../platform/ProviderScope';
import { tr } from '../../../platform/Translations';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import { RiddleText } from './RiddleText';
import { TableProvider } from '../../../providers/TableProvider';
import { ShareWithTableButton } from './ShareWithTableButton';
import '../../../controls/PageFrame.css';
import './MasterPage.css';
import { MasterButton } from './MasterButton';
import { TableQuestions } from './TableQuestions';

/** The riddle as the Master reads it out, with the guide questions on request. */
export function MyQuizetaDisplayScreen() {
  const quizteasProvider = useRead(QuizetasProvider);
  const nav = useNavigator();
  // The riddle as it was when the page opened.
  const [riddle] = useState(() => quizteasProvider.selectedQuizeta);
  // Drives the question card and is also passed to ShareWithTableButton, so a table shared after
  // the reveal can be told that the questions are already out.
  const [revealed, setRevealed] = useState(false);

  // Live table: the questions reach the table when revealed; leaving the riddle ends the table.
  const tables = useRead(TableProvider);
  // The effect does nothing on mount and returns only a cleanup. The `void` drops the promise,
  // since a React cleanup cannot be awaited.
  useEffect(() => () => void tables.endTable(), [tables]);
  // The questions appear on this page at once, without waiting for the table. Without a table or a
  // riddle the reveal stays local.
  const reveal = () => {
    setRevealed(true);
    if (riddle && tables.master) void tables.showQuestions(riddle);
  };

  // The clock starts before the push, so it is running by the time the warning appears. Going back
  // from the warning stops it; going on leaves it running until the answer page's done().
  const seeAnswer = () => {
    quizteasProvider.startGameplayTimer();
    void nav.pushNamed('/myQuizetaspoilerAlert');
  };

  return (
    <BaseView>
      <div className="page-frame page-frame-margins master-page">
        <Gap h={0.02} />
        <GameHeaderRow onBack={() => nav.pop()} trailing={<AudioButton />} />
        <Gap h={0.02} />
        {riddle && (
          <div className="master-scroll">
            <RiddleCard>
              <RiddleCardPicture src={riddle.riddleImage} label={tr('riddle-picture')} />
              <Gap h={0.02} />
              <RiddleCardTitle text={riddle.title} />
              <Gap h={0.02} />
              <RiddleText text={riddle.riddletext} />
              <Gap h={0.02} />
            </RiddleCard>
            <Gap h={0.02} />
            <ShareWithTableButton riddle={riddle} questionsRevealed={revealed} />
            <RiddleCardQuestions
              questions={riddle.guideToInvestigators}
              shown={revealed}
              onReveal={reveal}
              mark={<AssetPicture path={AppConstants.instance.questionImage} sizes="12vh" />}
            />
            <Gap h={0.02} />
            <TableQuestions />
          </div>
        )}
        {/* Under the scrolling riddle, so the way on is in view however long the riddle is. */}
        {riddle && (
          <div className="master-page-action">
            <MasterButton label={tr('see-the-answer')} onTap={seeAnswer} />
          </div>
        )}
      </div>
    </BaseView>
  );
}
