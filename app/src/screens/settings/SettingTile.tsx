import { FitText } from '../../controls/FitText';
import './SettingScreens.css';

/** One entry of the settings and account menus. */
export function SettingTile({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className="setting-tile text-title-large" onClick={onTap}>
      {/* Long titles (some translations, a long full name) shrink to stay whole on their one line. */}
      <FitText text={title} maxSize={40} minSize={12} />
    </button>
  );
}
