import type { ReactNode } from 'react';
import { AppConstants } from '../config/AppConstants';
import { tr } from '../platform/Translations';
import { BackArrow } from './BackArrow';
import './GameHeaderRow.css';

export interface GameHeaderRowProps {
  /** A translated title instead of the product name. */
  titleKey?: string;
  /** The screen's own back action. */
  onBack: () => void;
  /** At the right: the music toggle or another control; by default a space that keeps the title centred. */
  trailing?: ReactNode;
}

/** The first row of the game screens: black back arrow, title, and a control at the right. */
export function GameHeaderRow({ titleKey, onBack, trailing }: GameHeaderRowProps) {
  return (
    <div className="game-header-row">
      <div className="game-header-row-start">
        <BackArrow color="#000000" onTap={onBack} padding={8} />
      </div>
      <h1 className="game-header-row-title text-title-medium">{titleKey !== undefined ? tr(titleKey) : AppConstants.instance.appName}</h1>
      <div className="game-header-row-end">{trailing ?? <span className="game-header-row-space" />}</div>
    </div>
  );
}
