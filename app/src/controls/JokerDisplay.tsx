import { useState } from 'react';
import { AppConstants } from '../config/AppConstants';
import { tr } from '../platform/Translations';
import { AssetPicture } from './AssetPicture';
import './JokerDisplay.css';

/** How wide each jester is drawn: a share of the screen's width, as the browser reads it before any style sheet. */
const small = { share: 0.4, sizes: 'calc(min(100vw, 480px) * 0.4)' };
const large = { share: 0.8, sizes: 'calc(min(100vw, 480px) * 0.8)' };

/** The jester at the bottom of the home screen: a tap swaps the small one with the hat for the large one. */
export function JokerDisplay() {
  const [jokerShown, setJokerShown] = useState(false);
  const c = AppConstants.instance;
  const [path, size] = jokerShown ? [c.homeJokerImage, large] : [c.homeJokerHatImage, small];
  return (
    <div className="joker-display">
      <button type="button" className="joker-display-button" aria-label={tr('jester')} aria-pressed={jokerShown} onClick={() => setJokerShown((s) => !s)}>
        <AssetPicture key={path} path={path} sizes={size.sizes} className="joker-display-img" style={{ width: `calc(var(--sw) * ${size.share})` }} />
      </button>
    </div>
  );
}
