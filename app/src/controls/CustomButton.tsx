import type { ReactNode } from 'react';
import { palette } from '../config/AppTheme';
import './CustomButton.css';

export type Size = number | string;

export interface CustomButtonProps {
  /** Without a width the button is as wide as its content. */
  width?: Size;
  height: Size;
  onTap: () => void;
  /** Fill colour; brand blue-green unless the screen says otherwise. */
  color?: string;
  radius: Size;
  children: ReactNode;
  className?: string;
  /** Spoken name, when the content is not a text. */
  label?: string;
  type?: 'button' | 'submit';
  /** For a choice among buttons: whether this one is the chosen one. */
  pressed?: boolean;
}

const css = (v: Size) => (typeof v === 'number' ? `${v}px` : v);

/** The raised filled button, content centred. */
export function CustomButton({ width, height, onTap, color = palette.brandBlueGreen, radius, children, className, label, type = 'button', pressed }: CustomButtonProps) {
  const classes = ['custom-button', width === undefined ? 'custom-button-hug' : 'custom-button-sized', className].filter(Boolean).join(' ');
  return (
    <button
      type={type}
      className={classes}
      style={{ width: width === undefined ? undefined : css(width), height: css(height), backgroundColor: color, borderRadius: css(radius) }}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
