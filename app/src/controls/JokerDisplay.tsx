import { useState } from 'react';
import { AppConstants } from '../config/AppConstants';
import { assetUrl } from '../config/assetUrl';
import { tr } from '../platform/Translations';
import './JokerDisplay.css';

/**
 * Each jester picture with its smaller copies, so a phone fetches no more than it draws at 3×, and
 * the picture's own size, so its place is kept before it arrives.
 */
function jester(path: string, copies: readonly number[], width: number, height: number, share: number) {
  const base = path.replace(/\.png$/, '');
  return {
    src: assetUrl(path),
    srcSet: [...copies.map((w) => `${assetUrl(`${base}-${w}.png`)} ${w}w`), `${assetUrl(path)} ${width}w`].join(', '),
    sizes: `calc(min(100vw, 480px) * ${share})`,
    width,
    height,
    style: { width: `calc(var(--sw) * ${share})` },
  };
}

let pictures: { small: ReturnType<typeof jester>; large: ReturnType<typeof jester> } | undefined;
function jesters() {
  const c = AppConstants.instance;
  return (pictures ??= { small: jester(c.homeJokerHatImage, [320, 480], 560, 640, 0.4), large: jester(c.homeJokerImage, [640], 960, 1128, 0.8) });
}

/** The jester at the bottom of the home screen: a tap swaps the small one with the hat for the large one. */
export function JokerDisplay() {
  const [jokerShown, setJokerShown] = useState(false);
  const picture = jokerShown ? jesters().large : jesters().small;
  return (
    <div className="joker-display">
      <button type="button" className="joker-display-button" aria-label={tr('jester')} aria-pressed={jokerShown} onClick={() => setJokerShown((s) => !s)}>
        <img className="joker-display-img" {...picture} alt="" draggable={false} />
      </button>
    </div>
  );
}
