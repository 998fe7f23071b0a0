/*
 * Offers the step that reveals the solution to a shared table once its riddle is solved. The
 * table's state in `TableProvider` decides between three views: nothing, the button, or a line
 * saying the answer has been shown. The button hands the riddle selected in `QuizetasProvider` to
 * `showAnswer`.
 */
import { palette } from '../../../config/AppTheme';
import { CustomButton } from '../../../controls/CustomButton';
import { Gap } from '../../../controls/Gap';
import { useRead, useWatch } from '../../../platform/ProviderScope';
import { tr } from '../../../platform/Translations';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import { TableProvider } from '../../../providers/TableProvider';
import './MasterButton.css';
import './TableControls.css';

/** After "solved": the Master may show the answer to the table. Nothing while no table is shared. */
export function ShowAnswerToTableButton() {
  const tables = useWatch(TableProvider);
  const quizetas = useRead(QuizetasProvider);
  const table = tables.master;
  // Covers both cases at once: no shared table and a table whose riddle is not solved yet.
  if (!table?.solved) return null;
  const riddle = quizetas.selectedQuizeta;
  // A tap does nothing without a selected riddle or while another sending is under way; the button
  // itself does not look disabled then.
  return (
    <div className="table-answer-control">
      {table.answerShown ? (
        <p className="text-body-medium table-answer-shown">{tr('shown-to-table')}</p>
      ) : (
        <CustomButton width="calc(var(--sw) * 0.9)" height="calc(var(--sh) * 0.07)" radius="calc(var(--sh) * 0.05)" color={palette.accentOrange} onTap={() => riddle && !tables.sending && void tables.showAnswer(riddle)}>
          <span className="master-button-label">{tr('show-answer-to-table')}</span>
        </CustomButton>
      )}
      <Gap h={0.02} />
    </div>
  );
}
