import { useWatch } from '../../platform/ProviderScope';
import { tr } from '../../platform/Translations';
import { LanugageProvider } from '../../providers/LanugageProvider';
import { OfflineProvider, type OfflineStatus } from '../../providers/OfflineProvider';
import './SettingScreens.css';

const lineKey: Record<OfflineStatus, string> = {
  ready: 'offline-ready',
  preparing: 'offline-preparing',
  waiting: 'offline-waiting',
  'not-ready': 'offline-not-ready',
};

/** A size in megabytes as the language writes numbers ("3.4 MB", "3,4 MB"), never broken across lines. */
function megabytes(bytes: number, languageCode: string): string {
  return `${new Intl.NumberFormat(languageCode, { maximumFractionDigits: 1, minimumFractionDigits: 1 }).format(bytes / (1024 * 1024))}\u00a0MB`;
}

/** A quiet line at the foot of the settings: whether the riddles can be played offline, and what they take. */
export function OfflineLine() {
  const offline = useWatch(OfflineProvider);
  const language = useWatch(LanugageProvider).locale.languageCode;
  return (
    <p className="offline-line text-body-small" aria-live="polite">
      {tr(lineKey[offline.status], [megabytes(offline.bytes, language)])}
    </p>
  );
}
