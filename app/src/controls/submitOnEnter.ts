import type { KeyboardEvent } from 'react';
/** Enter submits, unless it only ends the composition of a character (an input method's Enter). */
export function submitOnEnter(e: KeyboardEvent, submit: () => void): void {
  if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.shiftKey) return;
  e.preventDefault();
  submit();
}
