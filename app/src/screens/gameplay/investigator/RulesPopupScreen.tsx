/*
 * Shows the short rules for both roles and then moves on to the riddle page that fits the mode.
 * The tick box only changes local state; the choice is stored when OK is tapped, before the page
 * is replaced. A ref guards that step against a second tap.
 */
import { useRef, useState } from 'react';
import { BackArrow } from '../../../controls/BackArrow';
import { BaseView } from '../../../controls/BaseView';
import { CustomButton } from '../../../controls/CustomButton';
import { FitText } from '../../../controls/FitText';
import { Gap } from '../../../controls/Gap';
import { useNavigator } from '../../../controls/useNavigator';
import { useRead } from '../../../platform/ProviderScope';
import { tr } from '../../../platform/Translations';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import '../../../controls/PageFrame.css';
import './RulesPopupScreen.css';

/**
 * These are translation keys, drawn in this order. They also serve as React keys, so an entry must
 * not appear twice in one list.
 */
const masterRules = ['investigator-pose', 'mysterious-sentence', 'only-yes-no', 'help-rigoletto'];
const investigatorRules = ['make-yes-no-ques', 'mysterious-sentence-get', 'read-what-happened'];

/** The rules in short, shown before a riddle until the player ticks it away for good. */
export function RulesPopupScreen({ investigatorMode }: { investigatorMode: boolean }) {
  // Needed only for storing the choice; nothing drawn here depends on it.
  const quizteasProvider = useRead(QuizetasProvider);
  // Leaving by the back arrow drops this value without storing it.
  const [dontShowAgain, setDontShowAgain] = useState(false);
  // A ref changes at once, whereas a state value would still read false in a second tap handled
  // before the next render.
  const leaving = useRef(false);
  const nav = useNavigator();

  // Stores the choice if the box is ticked, then replaces this popup with the riddle page.
  const ok = async () => {
    // A second tap while the choice is stored would replace the riddle page as well.
    if (leaving.current) return;
    // Must be set before the await below, because that is where a second tap can come in.
    leaving.current = true;
    // Awaited so that the choice has been stored before the next page opens; with the box unticked
    // nothing is written.
    if (dontShowAgain) await quizteasProvider.dontshowInvestigatiorRulesPopupAgain();
    // The mode decides the target alone: both roles see the same rules text.
    void nav.pushReplacementNamed(investigatorMode ? '/investigatorQuizetaDisplayScreen' : '/myQuizetaDisplay');
  };

  // The link to the full rules pushes a page on top, so this popup and its tick box remain beneath
  // it.
  return (
    <BaseView>
      <div className="page-frame page-frame-margins rules-popup">
        <Gap h={0.015} />
        <div className="rules-popup-top">
          <BackArrow color="#000000" padding={8} onTap={() => nav.pop()} />
        </div>
        <div className="rules-popup-scroll">
          <div className="rules-popup-column">
            <Gap h={0.1} />
            <h1 className="text-title-large rules-popup-heading">{tr('rules')}</h1>
            <Gap h={0.03} />
            <h2 className="text-title-medium rules-popup-role">{tr('master')}</h2>
            <Gap h={0.02} />
            {masterRules.map((key) => (
              <p key={key} className="text-body-small rules-popup-paragraph">
                {tr(key)}
              </p>
            ))}
            <Gap h={0.03} />
            <h2 className="text-title-medium rules-popup-role">{tr('investigator(s)')}</h2>
            <Gap h={0.02} />
            {investigatorRules.map((key) => (
              <p key={key} className="text-body-small rules-popup-paragraph">
                {tr(key)}
              </p>
            ))}
            <Gap h={0.02} />
            <div className="rules-popup-row">
              <FitText text={tr('check-rules')} maxSize={14} className="rules-popup-check text-body-small" />
              <button type="button" className="rules-popup-link" onClick={() => void nav.pushNamed('/rules')}>
                <FitText text={`${tr('rules').toLocaleUpperCase(document.documentElement.lang || undefined)}.`} maxSize={14} className="text-body-small" />
              </button>
            </div>
            <Gap h={0.02} />
            <label className="rules-popup-row rules-popup-choice text-body-small">
              <span>{tr('dont-show-again')}</span>
              <input type="checkbox" checked={dontShowAgain} onChange={(event) => setDontShowAgain(event.target.checked)} />
            </label>
            <Gap h={0.02} />
            <CustomButton width="calc(var(--sw) * 0.3)" height="calc(var(--sh) * 0.05)" radius="calc(var(--sh) * 0.03)" onTap={() => void ok()}>
              <span className="text-body-medium rules-popup-ok">{tr('ok')}</span>
            </CustomButton>
            <Gap h={0.04} />
          </div>
        </div>
      </div>
    </BaseView>
  );
}
