import { faStar } from '@fortawesome/free-solid-svg-icons';
import { faStar as faStarOutline } from '@fortawesome/free-regular-svg-icons';
import { useRef, useState, type PointerEvent } from 'react';
import { palette } from '../config/AppTheme';
import { Icon } from './Icon';
import './StarBar.css';

export interface StarBarProps {
  /** Stars shown, 0 to 5; whole stars only. */
  value: number;
  /** Called with the picked number of stars, 1 to 5. */
  onRate: (stars: number) => void;
  /** A locked bar shows its stars and takes no input. */
  locked?: boolean;
  /** Spoken name of the bar and of each star ("%s" is the number). */
  label: string;
  starLabel: (stars: number) => string;
}

const stars = [1, 2, 3, 4, 5];

/**
 * Five stars like a phone's rating control: a finger pressed on the bar lights the stars up to it
 * as it slides and picks on release; a tap or the keyboard picks one star.
 */
export function StarBar({ value, onRate, locked = false, label, starLabel }: StarBarProps) {
  const [preview, setPreview] = useState<number | null>(null);
  const bar = useRef<HTMLDivElement>(null);
  // A release picks; the click that follows it must not pick again.
  const releasedAt = useRef(-Infinity);

  /** The star under the finger: by position along the bar, or by the star pressed when there is no layout. */
  const starAt = (e: PointerEvent<HTMLDivElement>): number => {
    const box = bar.current?.getBoundingClientRect();
    if (!box || box.width === 0) return Number((e.target as Element).closest?.('[data-star]')?.getAttribute('data-star') ?? 1);
    return Math.min(5, Math.max(1, Math.ceil(((e.clientX - box.left) / box.width) * 5)));
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (locked || (e.pointerType === 'mouse' && e.button !== 0)) return;
    bar.current?.setPointerCapture?.(e.pointerId);
    setPreview(starAt(e));
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (preview !== null) setPreview(starAt(e));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (preview === null) return;
    setPreview(null);
    releasedAt.current = performance.now();
    onRate(starAt(e));
  };

  const shown = preview ?? value;
  return (
    <div
      ref={bar}
      className={locked ? 'star-bar is-locked' : 'star-bar'}
      role="radiogroup"
      aria-label={label}
      aria-disabled={locked || undefined}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => setPreview(null)}
    >
      {stars.map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={value === n}
          aria-label={starLabel(n)}
          data-star={n}
          disabled={locked}
          className={n <= shown ? 'star-bar-star is-lit' : 'star-bar-star'}
          onClick={() => {
            // The click of the release that just picked; a keyboard click comes on its own.
            if (performance.now() - releasedAt.current < 600) return;
            if (!locked) onRate(n);
          }}
        >
          <Icon icon={n <= shown ? faStar : faStarOutline} style={{ color: palette.accentOrange }} />
        </button>
      ))}
    </div>
  );
}
