import './SpeechBubble.css';

export interface SpeechBubbleProps {
  /** The text, already translated. */
  text: string;
  /** The edge of the page the bubble stands against. */
  side: 'left' | 'right';
}

/** One line of a spoken exchange: a grey bubble at the left or the right of the page. */
export function SpeechBubble({ text, side }: SpeechBubbleProps) {
  return (
    <div className={`speech-bubble-row is-${side}`}>
      <p className="speech-bubble text-body-medium">{text}</p>
    </div>
  );
}
