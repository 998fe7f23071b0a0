import type { ReactNode } from 'react';
import type { Navigator } from '../platform/Navigator';
import './ExplanationPopup.css';

/** A rounded dialog holding only an explanatory text, justified. */
export function ExplanationPopup({ children }: { children: ReactNode }) {
  return <div className="explanation-popup text-body-medium">{children}</div>;
}

/** Opens an explanation; a tap outside it closes it. */
export function showExplanationPopup(nav: Navigator, content: ReactNode): Promise<unknown> {
  return nav.showDialog(<ExplanationPopup>{content}</ExplanationPopup>, { barrierDismissible: true });
}
