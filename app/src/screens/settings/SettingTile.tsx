import './SettingScreens.css';

/** One entry of the settings and account menus. */
export function SettingTile({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className="setting-tile text-title-large" onClick={onTap}>
      {title}
    </button>
  );
}
