import { assetUrl } from '../../config/assetUrl';
import './SettingScreens.css';

export interface LanguageTileProps {
  opacity: number;
  /** Absent for a language that is not offered yet. */
  onTap?: () => void;
  name: string;
  flag: string;
}

/** A language with its flag; languages still to come are drawn faint and do nothing. */
export function LanguageTile({ opacity, onTap, name, flag }: LanguageTileProps) {
  const content = (
    <>
      <span className="language-tile-name text-body-large">{name}</span>
      <img className="language-tile-flag" src={assetUrl(flag)} alt="" draggable={false} />
    </>
  );
  return onTap ? (
    <button type="button" className="language-tile" style={{ opacity }} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="language-tile" style={{ opacity }} aria-disabled="true">
      {content}
    </div>
  );
}
