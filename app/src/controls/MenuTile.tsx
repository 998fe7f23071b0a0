import './MenuTile.css';

/** One entry of the home menu: a big orange label that opens its area. */
export function MenuTile({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="menu-tile text-title-large" onClick={onTap}>
      {label}
    </button>
  );
}
