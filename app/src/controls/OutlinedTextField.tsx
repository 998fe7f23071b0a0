import type { ReactNode } from 'react';
import { submitOnEnter } from './submitOnEnter';
import type { Size } from './CustomButton';
import './OutlinedTextField.css';

export interface OutlinedTextFieldProps {
  /** Hint text (already translated); also the field's spoken name. */
  hint: string;
  /** Number of lines shown; more than one gives a text area. */
  lines?: number;
  radius: Size;
  /** The text, when the screen keeps it; otherwise the field keeps its own. */
  value?: string;
  /** Receives the whole text after each edit. */
  onChange?: (text: string) => void;
  enabled?: boolean;
  trailingIcon?: ReactNode;
  name?: string;
  autoComplete?: string;
  maxLength?: number;
  /** Enter in a one-line field: the last field of a form submits it, an entry's field adds it. */
  onSubmit?: () => void;
  /** Said to screen readers; the form marks it with "*" on screen and checks it itself. */
  required?: boolean;
}

const css = (v: Size) => (typeof v === 'number' ? `${v}px` : v);

/** A text field in a grey box whose border stays the same in every state. */
export function OutlinedTextField({ hint, lines = 1, radius, value, onChange, enabled = true, trailingIcon, name, autoComplete, maxLength, onSubmit, required }: OutlinedTextFieldProps) {
  const common = {
    className: 'outlined-field-input text-body-medium',
    placeholder: hint,
    'aria-label': hint,
    'aria-required': required || undefined,
    name,
    autoComplete,
    maxLength,
    value,
    disabled: !enabled,
    // What a player types may be in any script; it runs in its own direction.
    dir: 'auto',
  };
  return (
    <div
      className={enabled ? 'outlined-field' : 'outlined-field is-disabled'}
      style={{ borderRadius: css(radius), alignItems: lines > 1 ? 'flex-start' : 'center' }}
      data-testid="outlined-field"
    >
      {lines > 1 ? (
        <textarea {...common} rows={lines} onChange={(e) => onChange?.(e.target.value)} />
      ) : (
        <input
          {...common}
          type="text"
          onChange={(e) => onChange?.(e.target.value)}
          enterKeyHint={onSubmit ? 'go' : undefined}
          onKeyDown={onSubmit ? (e) => submitOnEnter(e, onSubmit) : undefined}
        />
      )}
      {trailingIcon && <span className="outlined-field-icon">{trailingIcon}</span>}
    </div>
  );
}
