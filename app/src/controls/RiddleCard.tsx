import type { CSSProperties, ReactNode, Ref } from 'react';
import { tr } from '../platform/Translations';
import { NetworkPicture } from './NetworkPicture';
import { useNavigator } from './useNavigator';
import './RiddleCard.css';

/**
 * The grey card of a riddle's pages (the investigators' riddle, a live table, the tutorial, the
 * Master's riddle and answer). Its parts come in as children, in the page's own order, so a riddle
 * and its answer are the same card.
 */
export function RiddleCard({ children, className, lang, label, reveal }: { children: ReactNode; className?: string; lang?: string; label?: string; reveal?: string }) {
  return (
    <article className={className ? `riddle-card ${className}` : 'riddle-card'} lang={lang} aria-label={label} data-reveal={reveal}>
      {children}
    </article>
  );
}

/** A card's picture; a tap shows it on the whole screen. */
export function RiddleCardPicture({ src, label, className, style }: { src: string; label: string; className?: string; style?: CSSProperties }) {
  const nav = useNavigator();
  return (
    <NetworkPicture
      src={src}
      className={className ? `riddle-card-picture ${className}` : 'riddle-card-picture'}
      style={style}
      alt={label}
      onTap={() => void nav.pushNamed('/image-preview', { image: src })}
    />
  );
}

/** A card's title; `dir="auto"`, since a player's riddle may be written right to left. */
export function RiddleCardTitle({ text }: { text: string }) {
  return (
    <h2 className="text-title-medium riddle-card-title" dir="auto">
      {text}
    </h2>
  );
}

/** A card's riddle text, at most 15 lines; the ref lets the Master's page shrink it to fit them. */
export function RiddleCardText({ text, ref }: { text: string; ref?: Ref<HTMLParagraphElement> }) {
  return (
    <p ref={ref} className="text-title-medium riddle-card-text" dir="auto">
      {text}
    </p>
  );
}

/** The guide questions under a card: a question mark until it is tapped, then the list. */
export function RiddleCardQuestions({ questions, shown, onReveal, mark }: { questions: readonly string[]; shown: boolean; onReveal: () => void; mark: ReactNode }) {
  if (!shown) {
    return (
      <button type="button" className="riddle-card-reveal" aria-label={tr('show-guide-questions')} onClick={onReveal}>
        {mark}
      </button>
    );
  }
  return (
    <ul className="riddle-card-questions" aria-label={tr('guide-questions')}>
      {questions.map((question, i) => (
        <li key={i} className="text-title-medium" dir="auto">
          {question}
        </li>
      ))}
    </ul>
  );
}
