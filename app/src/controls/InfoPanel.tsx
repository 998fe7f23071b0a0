import type { ReactNode } from 'react';
import './InfoPanel.css';

/** A grey panel, 85 % of the screen wide, that sets a note apart on the information pages. */
export function InfoPanel({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={className ? `info-panel ${className}` : 'info-panel'}>{children}</div>;
}
