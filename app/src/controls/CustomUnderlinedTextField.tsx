import { useState, type KeyboardEvent, type ReactNode } from 'react';
import type { Size } from './CustomButton';
import { submitOnEnter } from './submitOnEnter';
import './CustomUnderlinedTextField.css';

export interface CustomUnderlinedTextFieldProps {
  /** Hint text (already translated); also the field's spoken name. */
  hint: string;
  /** The text, when the screen keeps it; otherwise the field keeps its own. */
  value?: string;
  /** Receives the whole text after each edit. */
  onChange?: (text: string) => void;
  obscure?: boolean;
  enabled?: boolean;
  leadingIcon?: ReactNode;
  keyboard?: 'text' | 'digits';
  marginHorizontal?: Size;
  marginVertical?: Size;
  /** On a disabled field: what a tap does (open a picker). The field itself never takes focus. */
  onTap?: () => void;
  name?: string;
  autoComplete?: string;
  /** Enter in the field: the last field of a form submits it. */
  onSubmit?: () => void;
}

const css = (v: Size) => (typeof v === 'number' ? `${v}px` : v);

/** A one-line text field drawn as a line of text with an underline. */
export function CustomUnderlinedTextField({
  hint,
  value,
  onChange,
  obscure = false,
  enabled = true,
  leadingIcon,
  keyboard = 'text',
  marginHorizontal = 0,
  marginVertical = 0,
  onTap,
  name,
  autoComplete,
  onSubmit,
}: CustomUnderlinedTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const tappable = !enabled && onTap !== undefined;
  const classes = ['underlined-field', focused && 'is-focused', !enabled && 'is-disabled', tappable && 'is-tappable']
    .filter(Boolean)
    .join(' ');

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap?.();
    }
  };

  return (
    <div
      className={classes}
      style={{ margin: `${css(marginVertical)} ${css(marginHorizontal)}` }}
      data-testid="underlined-field"
      {...(tappable ? { role: 'button', tabIndex: 0, 'aria-label': hint, onClick: onTap, onKeyDown } : {})}
    >
      {leadingIcon && <span className="underlined-field-icon">{leadingIcon}</span>}
      <input
        className="underlined-field-input text-body-medium"
        type={obscure ? 'password' : 'text'}
        inputMode={keyboard === 'digits' ? 'numeric' : 'text'}
        pattern={keyboard === 'digits' ? '[0-9]*' : undefined}
        placeholder={hint}
        aria-label={hint}
        name={name}
        autoComplete={autoComplete}
        value={value}
        onChange={(e) => onChange?.(e.target.value)}
        enterKeyHint={onSubmit ? 'go' : undefined}
        onKeyDown={onSubmit ? (e) => submitOnEnter(e, onSubmit) : undefined}
        onFocus={(e) => {
          // A disabled field never takes focus, so no keyboard opens.
          if (!enabled) e.currentTarget.blur();
          else setFocused(true);
        }}
        onBlur={() => setFocused(false)}
        // The picker field must not focus on press, or the phone would raise its keyboard.
        onMouseDown={tappable ? (e) => e.preventDefault() : undefined}
        disabled={!enabled && !tappable}
        readOnly={!enabled}
        tabIndex={!enabled ? -1 : undefined}
        aria-disabled={!enabled || undefined}
      />
    </div>
  );
}
