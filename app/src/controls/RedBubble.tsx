import './SpeechBubble.css';

export interface RedBubbleProps {
  /** The text, already translated; also the control's name. */
  text: string;
  /** A tap opens what the bubble explains. */
  onTap: () => void;
}

/** A bubble in alert red that stands out of an exchange and explains itself when tapped. */
export function RedBubble({ text, onTap }: RedBubbleProps) {
  return (
    <button type="button" className="red-bubble text-body-medium" aria-haspopup="dialog" onClick={onTap}>
      {text}
    </button>
  );
}
