import '@fontsource/poppins/300.css';
import type { CSSProperties } from 'react';
import { tr } from '../platform/Translations';
import './MixedParagraph.css';

/** One translated piece of a paragraph and how it stands out. */
export interface ParagraphPiece {
  textKey: string;
  style?: 'light' | 'red' | 'bold';
}

/** One justified paragraph made of several translated pieces in a row, each in its own weight. */
export function MixedParagraph({ pieces, className, style }: { pieces: readonly ParagraphPiece[]; className?: string; style?: CSSProperties }) {
  return (
    <p className={className ? `mixed-paragraph text-body-medium ${className}` : 'mixed-paragraph text-body-medium'} style={style}>
      {pieces.map((piece, i) => (
        <span key={i} className={piece.style ? `is-${piece.style}` : undefined}>
          {tr(piece.textKey)}
        </span>
      ))}
    </p>
  );
}
