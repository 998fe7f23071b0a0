/*
 * Shows the signed-in user's name as the page title and lets the player invite friends. The button
 * runs `invite`, which passes a translated text with the app's web address to `shareText` and
 * reports the result through the navigator's messages.
 */
import { palette } from '../../config/AppTheme';
import { settings } from '../../config/settings';
import { BaseView } from '../../controls/BaseView';
import { PageHeader } from '../../controls/PageHeader';
import { PrimaryButton } from '../../controls/PrimaryButton';
import { useNavigator } from '../../controls/useNavigator';
import { errorText } from '../../platform/errorText';
import type { Navigator } from '../../platform/Navigator';
import { useWatch } from '../../platform/ProviderScope';
import { shareText } from '../../platform/share';
import { tr } from '../../platform/Translations';
import { AuthProvider } from '../../providers/AuthProvider';
import './SettingScreens.css';

/**
 * Handles its own failures, so the button can start it without awaiting it.
 */
async function invite(nav: Navigator): Promise<void> {
  try {
    const outcome = await shareText(`${tr('check-out')} ${settings.webAddress}`);
    // Only a copied text needs a message, as copying alone shows the player nothing; any other
    // outcome stays silent.
    if (outcome === 'copied') nav.showMessage('invite-copied');
  } catch (error) {
    // The log gets the error's details, the player a general message.
    console.debug(`invite: ${errorText(error)}`);
    nav.showMessage('something-went-wrong');
  }
}

/** The account's user name and the invitation to share the app. */
export function AccountDetailScreen() {
  // Watched, so the title follows a change of the user; without a user it is empty.
  const authProvider = useWatch(AuthProvider);
  const nav = useNavigator();
  return (
    <BaseView>
      <div className="settings-screen">
        <PageHeader title={authProvider.user?.userName ?? ''} arrowColor={palette.accentOrange} />
        <div className="account-detail-content">
          <PrimaryButton label={tr('invite-friends')} width="calc(var(--sw) * 0.7)" height="calc(var(--sh) * 0.065)" radius={28} onTap={() => void invite(nav)} />
        </div>
      </div>
    </BaseView>
  );
}
