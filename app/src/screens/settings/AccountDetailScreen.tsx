import { palette } from '../../config/AppTheme';
import { settings } from '../../config/settings';
import { BaseView } from '../../controls/BaseView';
import { PageHeader } from '../../controls/PageHeader';
import { PrimaryButton } from '../../controls/PrimaryButton';
import { locator } from '../../locator';
import { errorText } from '../../platform/errorText';
import { useWatch } from '../../platform/ProviderScope';
import { shareText } from '../../platform/share';
import { tr } from '../../platform/Translations';
import { AuthProvider } from '../../providers/AuthProvider';
import { NavigationService } from '../../utils/NavigationService';
import './SettingScreens.css';

async function invite(): Promise<void> {
  const service = locator.get(NavigationService);
  try {
    const outcome = await shareText(`${tr('check-out')} ${settings.webAddress}`);
    if (outcome === 'copied') service.showMessage('invite-copied');
  } catch (error) {
    console.debug(`invite: ${errorText(error)}`);
    service.showMessage('something-went-wrong');
  }
}

/** The account's user name and the invitation to share the app. */
export function AccountDetailScreen() {
  const authProvider = useWatch(AuthProvider);
  return (
    <BaseView>
      <div className="settings-screen">
        <PageHeader title={authProvider.user?.userName ?? ''} arrowColor={palette.accentOrange} />
        <div className="account-detail-content">
          <PrimaryButton label={tr('invite-friends')} width="calc(var(--sw) * 0.7)" height="calc(var(--sh) * 0.065)" radius={28} onTap={() => void invite()} />
        </div>
      </div>
    </BaseView>
  );
}
