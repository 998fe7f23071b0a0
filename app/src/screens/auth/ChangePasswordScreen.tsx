/*
 * Draws a form of three obscured fields and passes the old and the new password to the auth
 * provider. Each keystroke lands in component state, and the next render feeds that state back to
 * the field. The button and the last field's submit share one handler, which checks the state
 * before it calls the provider.
 */
import { AssetPicture } from '../../controls/AssetPicture';
import { faKey } from '@fortawesome/free-solid-svg-icons';
import { useState } from 'react';
import { AppConstants } from '../../config/AppConstants';
import { BaseView } from '../../controls/BaseView';
import { CustomUnderlinedTextField } from '../../controls/CustomUnderlinedTextField';
import { Icon } from '../../controls/Icon';
import { PageHeader } from '../../controls/PageHeader';
import { PrimaryButton } from '../../controls/PrimaryButton';
import { useRead } from '../../platform/ProviderScope';
import { tr } from '../../platform/Translations';
import { AuthProvider } from '../../providers/AuthProvider';
import './AuthScreens.css';

/**
 * One element made at module load serves all three fields and every render.
 */
const keyIcon = <Icon icon={faKey} />;

/** A new password for an e-mail account, after the old one is confirmed. */
export function ChangePasswordScreen() {
  const authProvider = useRead(AuthProvider);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmNewPassword, setConfirmNewPassword] = useState('');

  const change = () => {
    // The confirmation needs no empty test of its own: it must equal the new password, which is
    // already known to be non-empty. Old "a", new "b", confirmation "b" goes through; confirmation
    // "c" stops here and leaves the form as it was.
    if (oldPassword === '' || newPassword === '' || confirmNewPassword !== newPassword) return;
    void authProvider.changePassword(oldPassword, newPassword);
  };

  // Called as a plain function, not used as a component: a component type created anew in each
  // render would remount the inputs and lose focus while typing. The key doubles as the input's
  // name, so it must differ per field.
  const field = (hintKey: string, value: string, onChange: (text: string) => void, autoComplete: string, onSubmit?: () => void) => (
    <CustomUnderlinedTextField
      hint={tr(hintKey)}
      value={value}
      onChange={onChange}
      obscure
      leadingIcon={keyIcon}
      marginHorizontal={15}
      marginVertical={8}
      autoComplete={autoComplete}
      name={hintKey}
      onSubmit={onSubmit}
    />
  );

  return (
    <BaseView>
      <div className="auth-screen">
        <PageHeader titleKey="change-password" />
        <div className="auth-content">
          <AssetPicture className="auth-picture" path={AppConstants.instance.lockImage} sizes="calc(min(100vw, 480px) * 0.225)" alt="" style={{ width: 'calc(var(--sw) * 0.225)' }} />
          {field('old-password', oldPassword, setOldPassword, 'current-password')}
          {field('new-password', newPassword, setNewPassword, 'new-password')}
          {field('confirm-password', confirmNewPassword, setConfirmNewPassword, 'new-password', change)}
          <div className="auth-button-row">
            <PrimaryButton label={tr('change-password')} onTap={change} />
          </div>
        </div>
      </div>
    </BaseView>
  );
}
