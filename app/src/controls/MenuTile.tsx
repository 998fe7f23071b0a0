import './MenuTile.css';

/** One entry of the home menu: a big orange label that opens its area. */
export function MenuTile({ label, onTap, timingName }: { label: string; onTap: () => void; timingName?: string | undefined }) {
  return (
    // elementtiming: the name under which the browser reports when the label is painted.
    <button type="button" className="menu-tile text-title-large" onClick={onTap} {...(timingName ? { elementtiming: timingName } : {})}>
      {label}
    </button>
  );
}
