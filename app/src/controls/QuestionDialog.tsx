import type { ReactNode } from 'react';
import type { Navigator } from '../platform/Navigator';
import { useNavEntry } from '../platform/NavigatorView';
import { tr } from '../platform/Translations';
import type { Size } from './CustomButton';
import './QuestionDialog.css';

export interface QuestionChoice<T> {
  labelKey: string;
  value: T;
}

export interface QuestionDialogProps<T> {
  titleKey: string;
  /** The question as a translation key ... */
  textKey?: string;
  /** ... or any content (a text, or a text with a field below it). */
  content?: ReactNode;
  choices: readonly QuestionChoice<T>[];
  /** Space between the choices; 20 unless the screen says otherwise. */
  choiceGap?: Size;
  onChoose: (value: T) => void;
}

const css = (v: Size) => (typeof v === 'number' ? `${v}px` : v);

/** The dialog of a question: title, text, and its choices as plain labels at the right end. */
export function QuestionDialog<T>({ titleKey, textKey, content, choices, choiceGap = 20, onChoose }: QuestionDialogProps<T>) {
  return (
    <div className="question-dialog">
      <h2 className="question-dialog-title text-body-medium">{tr(titleKey)}</h2>
      <div className="question-dialog-content text-body-medium">
        {textKey !== undefined && <p>{tr(textKey)}</p>}
        {content}
      </div>
      <div className="question-dialog-choices" style={{ gap: css(choiceGap) }}>
        {choices.map((c) => (
          <button key={c.labelKey} type="button" className="question-dialog-choice text-body-medium" onClick={() => onChoose(c.value)}>
            {tr(c.labelKey)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The question dialog as an entry of the navigator; a choice closes it with its value. */
function QuestionDialogEntry<T>({ nav, ...props }: Omit<QuestionDialogProps<T>, 'onChoose'> & { nav: Navigator }) {
  const entry = useNavEntry();
  return <QuestionDialog {...props} onChoose={(value) => (entry ? nav.remove(entry.key, value) : nav.pop(value))} />;
}

/**
 * Opens a question dialog and settles with the chosen value, or with undefined when the user
 * taps outside it (or presses back).
 */
export function showQuestionDialog<T>(nav: Navigator, options: Omit<QuestionDialogProps<T>, 'onChoose'>): Promise<T | undefined> {
  return nav.showDialog<T>(<QuestionDialogEntry<T> nav={nav} {...options} />, { barrierDismissible: true });
}
