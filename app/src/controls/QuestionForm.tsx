import { useRef, useState, type FormEvent, type InputHTMLAttributes, type Ref } from 'react';
import { questionCaps } from '../../../shared/tableQuestions';
import './QuestionForm.css';

export interface QuestionFormProps {
  nameLabel: string;
  textLabel: string;
  sendLabel: string;
  /** The name the form starts with (the one kept on the phone). */
  initialName: string;
  /** Given, a name is needed: asked without one, the form calls this and points at the name. */
  onNameMissing?: () => void;
  /** A name kept from before shows as this line (the name in it), with a button to change it. */
  keptNameLine?: (name: string) => string;
  changeNameLabel?: string;
  /** Sends the question; false when it did not go, and the text is given back. */
  onSend(name: string, text: string): Promise<boolean>;
}

type FieldProps = Pick<InputHTMLAttributes<HTMLInputElement>, 'maxLength' | 'autoComplete' | 'enterKeyHint'> & {
  ref: Ref<HTMLInputElement>;
  kind: 'name' | 'text';
  label: string;
  value: string;
  onChange(value: string): void;
};

/** One of the form's fields: its label is its placeholder too. */
function Field({ ref, kind, label, value, onChange, ...rest }: FieldProps) {
  return (
    <input
      ref={ref}
      className={`question-form-${kind} text-body-medium`}
      aria-label={label}
      placeholder={label}
      value={value}
      {...rest}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/** A name and a one-line question, sent with Enter or the button; the text clears at once. */
export function QuestionForm({ nameLabel, textLabel, sendLabel, initialName, onNameMissing, keptNameLine, changeNameLabel, onSend }: QuestionFormProps) {
  const [name, setName] = useState(initialName);
  // A name kept from before takes one short line, so the page keeps its room for the riddle.
  const [editingName, setEditingName] = useState(initialName === '' || !keptNameLine);
  const [text, setText] = useState('');
  const nameField = useRef<HTMLInputElement>(null);
  const textField = useRef<HTMLInputElement>(null);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    const question = text.trim();
    if (question === '') {
      textField.current?.focus();
      return;
    }
    if (onNameMissing && name.trim() === '') {
      setEditingName(true);
      onNameMissing();
      nameField.current?.focus();
      return;
    }
    setText('');
    void onSend(name, question).then((sent) => {
      // Nothing typed is lost: a question that did not go comes back, unless a new one is being typed.
      if (!sent) setText((now) => (now === '' ? question : now));
    });
  };

  return (
    <form className="question-form" onSubmit={submit}>
      {editingName || !keptNameLine ? (
        <Field ref={nameField} kind="name" label={nameLabel} value={name} maxLength={questionCaps.nameMaxChars} autoComplete="nickname" onChange={setName} />
      ) : (
        <p className="question-form-kept text-body-small">
          <span dir="auto">{keptNameLine(name)}</span>
          <button
            type="button"
            className="question-form-change text-body-small"
            onClick={() => {
              setEditingName(true);
              // The field is there after this draw.
              setTimeout(() => nameField.current?.focus());
            }}
          >
            {changeNameLabel}
          </button>
        </p>
      )}
      <div className="question-form-row">
        <Field
          ref={textField}
          kind="text"
          label={textLabel}
          value={text}
          maxLength={questionCaps.textMaxChars}
          autoComplete="off"
          enterKeyHint="send"
          onChange={setText}
        />
        <button type="submit" className="question-form-send text-body-medium">
          {sendLabel}
        </button>
      </div>
    </form>
  );
}
