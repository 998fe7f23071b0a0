/*
 * Splits the question log of the Master's shared table into open and answered questions and draws
 * both parts. Everything comes from TableProvider: the component keeps no state of its own, and
 * each answer, removal or added question goes back through a provider method, so an item moves
 * between the parts only when the log itself changes. An open question is one whose answer is
 * null. The answered ones are handed to QuestionLog.
 */
import { faXmark } from '@fortawesome/free-solid-svg-icons';
import { useMemo } from 'react';
import { questionAnswers } from '../../../../../shared/tableQuestions';
import { Icon } from '../../../controls/Icon';
import { QuestionForm } from '../../../controls/QuestionForm';
import { QuestionLog } from '../../../controls/QuestionLog';
import { useRead, useWatch } from '../../../platform/ProviderScope';
import { tr } from '../../../platform/Translations';
import { LanugageProvider } from '../../../providers/LanugageProvider';
import { TableProvider } from '../../../providers/TableProvider';
import './TableQuestions.css';

/**
 * The questions of the table the Master leads: the open ones in the order asked, each answered with
 * one tap of the five answers or removed; a question heard aloud can be added; the answered ones
 * below, as every phone shows them. Nothing while no table is shared.
 */
export function TableQuestions() {
  // Watched, not copied into local state: the lists below follow whatever log the provider holds
  // at each render.
  const tables = useWatch(TableProvider);
  const language = useRead(LanugageProvider).locale.languageCode;
  // Undefined while there is no master table; the memos below then work on an empty list, and the
  // early return hides the section.
  const log = tables.master?.log;
  // Filtering keeps the log's order. The memo depends on the log's identity, so a log changed in
  // place, without a new array, would leave both lists stale.
  const open = useMemo(() => (log ?? []).filter((q) => q.answer === null), [log]);
  const answered = useMemo(() => (log ?? []).filter((q) => q.answer !== null), [log]);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render. An empty log is still an array and passes, so the section appears with its "no
  // open questions" line.
  if (!log || !tables.takesQuestions) return null;
  return (
    <div className="table-questions">
      <section className="table-questions-open" aria-labelledby="table-questions-open-title">
        <h3 id="table-questions-open-title" className="table-questions-title text-title-medium">
          {tr('table-open-questions')}
        </h3>
        {open.length === 0 ? (
          <p className="table-questions-none text-body-medium">{tr('table-no-open-questions')}</p>
        ) : (
          <ol className="table-questions-list">
            {open.map((q) => (
              <li key={q.id} className="table-questions-item">
                <div className="table-questions-head">
                  <p className="table-questions-question" dir="auto">
                    <span className="table-questions-asker text-body-small" dir="auto">
                      {q.name !== '' ? q.name : tr('table-heard-aloud')}
                    </span>
                    <span className="table-questions-text text-body-medium" dir="auto" lang={language}>
                      {q.text}
                    </span>
                  </p>
                  <button type="button" className="table-questions-remove" aria-label={tr('table-remove-question', [q.text])} onClick={() => void tables.removeQuestion(q.id)}>
                    <Icon icon={faXmark} />
                  </button>
                </div>
                <div className="table-questions-answers" role="group" aria-label={q.text}>
                  {questionAnswers.map((answer) => (
                    <button key={answer} type="button" className={`table-questions-answer is-${answer} text-body-small`} onClick={() => void tables.answerQuestion(q.id, answer)}>
                      {tr(answer)}
                    </button>
                  ))}
                </div>
              </li>
            ))}
          </ol>
        )}
        <details className="table-questions-heard">
          <summary className="text-body-medium">{tr('table-add-heard')}</summary>
          <QuestionForm nameLabel={tr('table-heard-name')} textLabel={tr('table-heard-placeholder')} sendLabel={tr('table-add')} initialName="" onSend={(name, text) => tables.addHeardQuestion(name, text)} />
        </details>
      </section>
      <QuestionLog log={answered} language={language} />
    </div>
  );
}
