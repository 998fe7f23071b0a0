/*
 * Draws a switch button that mirrors the provider's highContrast flag and asks the provider to
 * flip it, keeping no state of its own.
 */
import { useWatch } from '../../platform/ProviderScope';
import { tr } from '../../platform/Translations';
import { ContrastProvider } from '../../providers/ContrastProvider';
import './SettingScreens.css';

/** The settings' "high contrast" switch: darker shades of the app's colours while it is on. */
export function ContrastSwitch() {
  const contrast = useWatch(ContrastProvider);
  // One value drives aria-checked, the track's is-on class and the next setting: while it is true,
  // a click sends false.
  const on = contrast.highContrast;
  return (
    <button type="button" role="switch" aria-checked={on} className="contrast-switch text-body-large" onClick={() => contrast.setHighContrast(!on)}>
      <span className="contrast-switch-label">{tr('high-contrast')}</span>
      <span className={on ? 'contrast-switch-track is-on' : 'contrast-switch-track'} aria-hidden="true">
        <span className="contrast-switch-thumb" />
      </span>
    </button>
  );
}
