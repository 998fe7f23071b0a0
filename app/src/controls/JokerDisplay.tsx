import { useState } from 'react';
import { AppConstants } from '../config/AppConstants';
import { assetUrl } from '../config/assetUrl';
import { tr } from '../platform/Translations';
import './JokerDisplay.css';

/** The jester at the bottom of the home screen: a tap swaps the small one with the hat for the large one. */
export function JokerDisplay() {
  const [jokerShown, setJokerShown] = useState(false);
  const c = AppConstants.instance;
  return (
    <div className="joker-display">
      <button type="button" className="joker-display-button" aria-label={tr('jester')} aria-pressed={jokerShown} onClick={() => setJokerShown((s) => !s)}>
        <img
          className="joker-display-img"
          src={assetUrl(jokerShown ? c.homeJokerImage : c.homeJokerHatImage)}
          alt=""
          draggable={false}
          style={{ width: jokerShown ? 'calc(var(--sw) * 0.8)' : 'calc(var(--sw) * 0.4)' }}
        />
      </button>
    </div>
  );
}
