import { useEffect } from 'react';
import { palette } from '../../config/AppTheme';
import { BaseView } from '../../controls/BaseView';
import { Gap } from '../../controls/Gap';
import { PageHeader } from '../../controls/PageHeader';
import { showQuestionDialog } from '../../controls/QuestionDialog';
import { useNavigator } from '../../controls/useNavigator';
import type { Navigator } from '../../platform/Navigator';
import { useWatch } from '../../platform/ProviderScope';
import { tr } from '../../platform/Translations';
import { AuthProvider } from '../../providers/AuthProvider';
import { ReasonDialog } from './ReasonDialog';
import { SettingTile } from './SettingTile';
import './SettingScreens.css';

async function requestDeletion(nav: Navigator): Promise<void> {
  const sure = await showQuestionDialog(nav, {
    titleKey: 'delete-account',
    textKey: 'sure-delete-account',
    choices: [
      { labelKey: 'yes', value: true },
      { labelKey: 'no', value: false },
    ],
    choiceGap: 'calc(var(--sw) * 0.06)',
  });
  // A fresh, empty reason field each time.
  if (sure === true) void nav.showDialog(<ReasonDialog />, { barrierDismissible: true });
}

/** The entry of the account details: the full name, else the user name, else a plain label. */
function detailsTitle(fullName: string, userName: string): string {
  if (fullName.trim() !== '') return fullName;
  if (userName.trim() !== '') return userName;
  return tr('account-details');
}

/**
 * The account menu. Without a held profile (a new account that left its form, or a lookup that
 * failed) it looks the profile up again and meanwhile offers the profile form and log-out only.
 */
export function MyAccountScreen() {
  const nav = useNavigator();
  const authProvider = useWatch(AuthProvider);
  const user = authProvider.user;

  useEffect(() => {
    if (!authProvider.user) void authProvider.refreshProfile();
  }, [authProvider]);

  const logout = () => {
    void authProvider.logout();
    nav.pop();
  };

  return (
    <BaseView>
      <div className="settings-screen">
        <PageHeader titleKey="my-account" arrowColor={palette.accentOrange} />
        <nav className="settings-content">
          <Gap h={0.05} />
          {user ? (
            <>
              <SettingTile title={tr('results')} onTap={() => void nav.pushNamed('/resultView', { quizetaMode: false })} />
              {/* A profile saved with empty names would leave this entry blank and impossible to find. */}
              <SettingTile title={detailsTitle(user.fullName, user.userName)} onTap={() => void nav.pushNamed('/accountDetail')} />
              <SettingTile title={tr('edit-my-profile')} onTap={() => void nav.pushNamed('/fill-profile-details', { isEdit: true })} />
              {user.signupMode === 'Email' && <SettingTile title={tr('change-password')} onTap={() => void nav.pushNamed('/change-password')} />}
              <button type="button" className="delete-account-link text-title-large" onClick={() => void requestDeletion(nav)}>
                {tr('delete-my-account')}
              </button>
            </>
          ) : (
            <SettingTile title={tr('edit-my-profile')} onTap={() => void nav.pushNamed('/fill-profile-details', { isEdit: false })} />
          )}
          <SettingTile title={tr('logout')} onTap={logout} />
        </nav>
      </div>
    </BaseView>
  );
}
