import { AssetPicture } from '../../controls/AssetPicture';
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
      <AssetPicture className="language-tile-flag" path={flag} sizes="calc(min(100vw, 480px) * 0.075)" />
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
