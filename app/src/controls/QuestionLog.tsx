import { useEffect, useMemo, useRef, useState } from 'react';
import { answerCounts, type AskedQuestion } from '../../../shared/tableQuestions';
import { tr } from '../platform/Translations';
import './QuestionLog.css';

/** A question of the log as shown: `sending` while a phone's own is still on its way. */
export interface ShownQuestion extends AskedQuestion {
  readonly sending?: boolean;
}

const askerOf = (q: AskedQuestion) => (q.name !== '' ? q.name : tr('table-heard-aloud'));

/**
 * The questions asked at a table, oldest first, each with its asker and the Master's answer, and
 * the count of yes and no so far. A new answer is read out politely by a screen reader; the list
 * itself is read in order.
 */
export function QuestionLog({ log, language }: { log: readonly ShownQuestion[]; language: string }) {
  const counts = useMemo(() => answerCounts(log), [log]);
  // The newest answer given since this log was first drawn: what a screen reader is told.
  const answers = useRef<Map<string, string | null> | null>(null);
  const [announced, setAnnounced] = useState('');
  useEffect(() => {
    const before = answers.current;
    answers.current = new Map(log.map((q) => [q.id, q.answer]));
    if (!before) return;
    const answered = log.filter((q) => q.answer !== null && before.get(q.id) !== q.answer).at(-1);
    if (answered?.answer) setAnnounced(tr('table-answered', [askerOf(answered), answered.text, tr(answered.answer)]));
  }, [log]);

  const end = useRef<HTMLLIElement>(null);
  const newest = log.at(-1);
  // At once rather than smoothly: a page moving under a finger about to tap "Ask" or an answer would miss.
  useEffect(() => {
    if (newest) end.current?.scrollIntoView?.({ block: 'nearest' });
  }, [newest]);

  return (
    <section className="question-log" aria-labelledby="question-log-title">
      <div className="question-log-head">
        <h3 id="question-log-title" className="question-log-title text-title-medium">
          {tr('table-questions')}
        </h3>
        <p className="question-log-counts text-body-medium">{tr('table-questions-count', [String(counts.yes), String(counts.no)])}</p>
      </div>
      {log.length > 0 && (
        <ol className="question-log-list">
          {log.map((q, i) => (
            <li key={q.id} ref={i === log.length - 1 ? end : undefined} className={`question-log-entry${q.answer ? ` is-${q.answer}` : ' is-waiting'}`}>
              <span className="question-log-asker text-body-small" dir="auto">
                {askerOf(q)}
              </span>
              <span className="question-log-text text-body-medium" dir="auto" lang={language}>
                {q.text}
              </span>
              <span className="question-log-answer text-body-small">{q.answer ? tr(q.answer) : tr('table-question-waiting')}</span>
            </li>
          ))}
        </ol>
      )}
      <p className="visually-hidden" aria-live="polite">
        {announced}
      </p>
    </section>
  );
}
