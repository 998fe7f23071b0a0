import type { ReactNode } from 'react';
import './BaseView.css';

/** The page frame: paper white covered by the background picture (its sources are in BaseView.css), the page on top. */
export function BaseView({ children, className }: { children: ReactNode; className?: string }) {
  return (
    // The page's main landmark; dialogs and sheets stand outside it.
    <main className={className ? `base-view ${className}` : 'base-view'}>
      {children}
    </main>
  );
}
