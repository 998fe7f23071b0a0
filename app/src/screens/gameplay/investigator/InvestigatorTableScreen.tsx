import { useEffect, useMemo, useRef, useState } from 'react';
import { AssetPicture } from '../../../controls/AssetPicture';
import { AppConstants } from '../../../config/AppConstants';
import { AudioButton } from '../../../controls/AudioButton';
import { BaseView } from '../../../controls/BaseView';
import { GameHeaderRow } from '../../../controls/GameHeaderRow';
import { Gap } from '../../../controls/Gap';
import { QuestionForm } from '../../../controls/QuestionForm';
import { QuestionLog } from '../../../controls/QuestionLog';
import { RiddleCard, RiddleCardPicture, RiddleCardTitle } from '../../../controls/RiddleCard';
import { useNavigator } from '../../../controls/useNavigator';
import { useRead, useWatch } from '../../../platform/ProviderScope';
import { tr } from '../../../platform/Translations';
import { TableProvider } from '../../../providers/TableProvider';
import '../../../controls/PageFrame.css';
import './InvestigatorTableScreen.css';

/** 75 seconds as "1:15"; an hour and more as "1:02:05". */
export function clockText(seconds: number): string {
  // Fractions are dropped and negative values become 0, so -3 reads "0:00" and 75.9 reads "1:15".
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  // Minutes are padded only behind an hour: 3725 gives 1 hour, 2 minutes and 5 seconds, hence
  // "1:02:05", while 125 gives "2:05".
  return hours > 0 ? `${hours}:${two(minutes)}:${two(s % 60)}` : `${minutes}:${two(s % 60)}`;
}

/** The clock as the Master's phone last told it, counting on here while it runs. */
function TableClock({ running, seconds, receivedAt }: { running: boolean; seconds: number; receivedAt: number }) {
  // The screen keys this component by receivedAt, so a message with a new arrival time mounts a
  // fresh clock and this starts again from the present moment.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // A stopped clock needs no timer; its text is the plain seconds value.
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [running]);
  // Adds the whole seconds since the message arrived: 40 seconds received 3.4 seconds ago shows
  // 43. The lower bound of 0 keeps the clock from running backwards if the device's time is set
  // back. Computing from the arrival time, not by adding 1 per tick, means late or skipped ticks
  // cause no drift.
  const shown = running ? seconds + Math.max(0, Math.floor((now - receivedAt) / 1000)) : seconds;
  return (
    <p className="investigator-table-clock text-body-large" role="timer" aria-label={tr('table-clock')}>
      {clockText(shown)}
    </p>
  );
}

/** An investigator's phone at a live table: the riddle, then what the Master shows, as it is shown. */
export function InvestigatorTableScreen({ code }: { code: string }) {
  const tables = useWatch(TableProvider);
  const reader = useRead(TableProvider);
  const nav = useNavigator();
  const c = AppConstants.instance;

  useEffect(() => {
    if (code !== '') reader.join(code);
    return () => reader.leave();
  }, [code, reader]);

  const watched = tables.watched?.code === code ? tables.watched : null;
  const table = watched?.state ?? null;
  // Derived once per change of the table, not per draw.
  const pending = watched?.pending;
  const log = useMemo(() => TableProvider.logOf(table?.log ?? [], pending ?? [], watched?.seen), [table, pending, watched?.seen]);

  // What the Master showed last comes into view, so nobody has to look for it.
  const scroller = useRef<HTMLDivElement>(null);
  const newest = !table ? null : table.answer ? 'answer' : table.hints.length > 0 ? `hint-${table.hints[table.hints.length - 1]!.id}` : table.questions ? 'questions' : null;
  useEffect(() => {
    if (!newest) return;
    const target = scroller.current?.querySelector(`[data-reveal="${CSS.escape(newest)}"]`);
    target?.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
  }, [newest]);
  const status = code === '' ? 'not-found' : (watched?.status ?? 'connecting');
  const statusKey = {
    connecting: table ? null : 'table-connecting',
    live: null,
    reconnecting: table ? null : 'table-reconnecting',
    ended: 'table-ended',
    'not-found': 'table-not-found',
  }[status];
  // Once the riddle is here, a quiet line says whether the phone is still with the table and, while
  // it is and play has not started (no clock, hint, answer or end yet), that the next step is the Master's.
  const connection = table && (status === 'live' || status === 'reconnecting') ? status : null;
  const started = table !== null && (table.clock !== null || table.hints.length > 0 || table.answer !== null || table.solved !== null);

  return (
    <BaseView>
      <div className="page-frame page-frame-margins investigator-riddle">
        <Gap h={0.02} />
        <GameHeaderRow onBack={() => nav.pop()} trailing={<AudioButton />} />
        {statusKey && (
          <p className={`investigator-table-status text-body-medium is-${status}`} role="status">
            {tr(statusKey)}
          </p>
        )}
        {connection && (
          <p className={`investigator-table-presence text-body-small is-${connection}`} role="status">
            <span className="investigator-table-presence-dot" aria-hidden="true" />
            {tr(connection === 'live' ? 'table-connected' : 'table-reconnecting')}
            {connection === 'live' && !started && <span className="investigator-table-presence-waiting">{tr('table-waiting')}</span>}
          </p>
        )}
        {table?.solved ? (
          <p className="investigator-table-solved text-title-medium">{tr('table-solved', [clockText(table.solved.seconds)])}</p>
        ) : (
          table?.clock && <TableClock key={table.receivedAt} running={table.clock.running} seconds={table.clock.seconds} receivedAt={table.receivedAt} />
        )}
        <Gap h={0.02} />
        {table && (
          <div className="investigator-riddle-scroll investigator-table-scroll" ref={scroller}>
            <RiddleCard lang={table.language}>
              <RiddleCardPicture src={table.riddle.riddleImage} label={tr('riddle-picture')} />
              <Gap h={0.02} />
              <RiddleCardTitle text={table.riddle.title} />
              <Gap h={0.02} />
              <p className="text-title-medium investigator-table-text" dir="auto">{table.riddle.riddletext}</p>
            </RiddleCard>
            {table.questions && (
              <section className="investigator-table-section" aria-label={tr('guide-questions')} data-reveal="questions">
                <ul className="riddle-card-questions" lang={table.language}>
                  {table.questions.map((question, i) => (
                    <li key={i} className="text-title-medium" dir="auto">
                      {question}
                    </li>
                  ))}
                </ul>
              </section>
            )}
            {table.hints.length > 0 && (
              <section className="investigator-table-section" aria-label={tr('table-hints')}>
                {table.hints.map((hint) => (
                  <div key={hint.id} className="investigator-table-hint" lang={table.language} data-reveal={`hint-${hint.id}`}>
                    <AssetPicture path={c.jokerImage} sizes="calc(min(100vw, 480px) * 0.08)" />
                    <p className="text-title-medium" dir="auto">{hint.text}</p>
                  </div>
                ))}
              </section>
            )}
            {table.answer && (
              <RiddleCard className="investigator-table-answer" label={tr('table-answer')} lang={table.language} reveal="answer">
                <p className="text-body-small investigator-table-answer-text" dir="auto">{table.answer.answerText}</p>
                <Gap h={0.01} />
                <RiddleCardPicture src={table.answer.answerImage} label={tr('table-answer-picture')} />
              </RiddleCard>
            )}
            {reader.takesQuestions && (log.length > 0 || status === 'live' || status === 'reconnecting') && (
              <div className="investigator-table-questions">
                <QuestionLog log={log} language={table.language} />
              </div>
            )}
            <Gap h={0.03} />
          </div>
        )}
        {table && reader.takesQuestions && !table.ended && status !== 'ended' && (
          <div className="investigator-table-ask">
            <QuestionForm
              nameLabel={tr('table-your-name')}
              textLabel={tr('table-ask-placeholder')}
              sendLabel={tr('table-ask')}
              initialName={reader.askerName}
              keptNameLine={(name) => tr('table-asking-as', [name])}
              changeNameLabel={tr('table-change-name')}
              onNameMissing={() => nav.showMessage('table-ask-name-needed')}
              onSend={(name, text) => reader.ask(name, text)}
            />
          </div>
        )}
      </div>
    </BaseView>
  );
}
