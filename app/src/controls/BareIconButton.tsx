import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { Icon } from './Icon';
import './BareIconButton.css';

export interface BareIconButtonProps {
  icon: IconDefinition;
  /** Icon size in px. */
  size?: number;
  color: string;
  /** Space around the icon, in px; it is part of the tap target. */
  padding?: number;
  /** Spoken name of the control (already translated). */
  label: string;
  onTap: () => void;
  /** For toggles: whether the control is on. */
  pressed?: boolean;
  className?: string;
}

/** A tappable icon without any button frame (back arrows, close icons, header icons). */
export function BareIconButton({ icon, size = 24, color, padding = 16, label, onTap, pressed, className }: BareIconButtonProps) {
  return (
    <button
      type="button"
      className={className ? `bare-icon-button ${className}` : 'bare-icon-button'}
      style={{ padding, color }}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onTap}
    >
      <Icon icon={icon} style={{ fontSize: size, width: size, height: size }} />
    </button>
  );
}
