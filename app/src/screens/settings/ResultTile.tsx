/*
 * Renders one result as a collapsible tile whose title button stays visible and whose body is
 * mounted only while open. The label and value lines in both parts go through the same row helper,
 * which translates the label.
 */
import { format } from 'date-fns';
import { useId, useState, type ReactNode } from 'react';
import { Gap } from '../../controls/Gap';
import type { ResultModel } from '../../models/ResultModel';
import { tr } from '../../platform/Translations';
import { playingTimeText } from '../../utils/playTime';
import './SettingScreens.css';

/**
 * The labelKey is translated here, so callers pass keys and not finished text. With dir="auto" the
 * browser picks each value's direction from its own characters, whatever the language of the
 * label.
 */
function Row({ labelKey, children }: { labelKey: string; children: ReactNode }) {
  return (
    <div className="result-row">
      <span className="text-body-medium">{tr(labelKey)}</span>
      <span className="text-body-medium result-row-value" dir="auto">
        {children}
      </span>
    </div>
  );
}

/** One played riddle: name and date, opening to who played, hints used and time. */
export function ResultTile({ result }: { result: ResultModel }) {
  // Held per tile, so several results can be open at once and each starts closed.
  const [open, setOpen] = useState(false);
  // Tiles are repeated in a list, so each needs its own id for aria-controls to point at its own
  // body.
  const bodyId = useId();
  return (
    <section className="result-tile" data-testid="result-tile">
      <button type="button" className="result-tile-title" aria-expanded={open} aria-controls={bodyId} onClick={() => setOpen(!open)}>
        <span className="text-body-large" style={{ display: 'block' }} dir="auto">
          {result.quizetaName}
        </span>
        <Gap h={0.03} />
        <Row labelKey="date">{format(result.date, 'dd/MM/yyyy HH:mm')}</Row>
      </button>
      {open && (
        <div className="result-tile-body" id={bodyId}>
          <Gap h={0.02} />
          <Row labelKey="master">{result.masterName}</Row>
          <Gap h={0.02} />
          <Row labelKey="investigator(s)">{result.investigatorName}</Row>
          <Gap h={0.02} />
          <Row labelKey="rig-used">{result.riggeletosUsed}</Row>
          <Gap h={0.02} />
          <Row labelKey="time">{playingTimeText(result.seconds)}</Row>
          <Gap h={0.04} />
        </div>
      )}
    </section>
  );
}
