import type { ReactNode } from 'react';
import type { Navigator } from '../platform/Navigator';
import './ExplanationPopup.css';

/** A rounded dialog holding only an explanatory text, justified. */
export function ExplanationPopup({ children }: { children: ReactNode }) {
  return <div className="explanation-popup text-body-medium">{children}</div>;
}

/**
 * Opens an explanation; a tap outside it, Escape and back close it. It has no heading, so
 * `titleKey` names it for screen readers (the text itself is read when it opens).
 */
export function showExplanationPopup(nav: Navigator, content: ReactNode, titleKey?: string): Promise<unknown> {
  return nav.showDialog(<ExplanationPopup>{content}</ExplanationPopup>, { barrierDismissible: true, ...(titleKey === undefined ? {} : { titleKey }) });
}
