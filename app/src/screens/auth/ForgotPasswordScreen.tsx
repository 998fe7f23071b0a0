/*
 * Collects an e-mail address and asks the auth provider to start the password reset for it. The
 * typed text lives in component state, and both the button and the field's own submit run the same
 * handler, so the two ways of sending cannot drift apart.
 */
import { AssetPicture } from '../../controls/AssetPicture';
import { useState } from 'react';
import { AppConstants } from '../../config/AppConstants';
import { BaseView } from '../../controls/BaseView';
import { CustomUnderlinedTextField } from '../../controls/CustomUnderlinedTextField';
import { PageHeader } from '../../controls/PageHeader';
import { PrimaryButton } from '../../controls/PrimaryButton';
import { useRead } from '../../platform/ProviderScope';
import { tr } from '../../platform/Translations';
import { AuthProvider } from '../../providers/AuthProvider';
import './AuthScreens.css';

/** Asks for the address that the password-reset mail goes to. */
export function ForgotPasswordScreen() {
  const authProvider = useRead(AuthProvider);
  const [email, setEmail] = useState('');

  const submit = () => {
    // Only an empty field is stopped here. Any other text, even a lone space, reaches the provider
    // exactly as typed.
    if (email === '') return;
    // The result is not awaited, so the handler returns at once and this component does nothing
    // further when the request ends.
    void authProvider.forgotPassword(email);
  };

  return (
    <BaseView>
      <div className="auth-screen">
        <PageHeader titleKey="forgot-password" />
        <div className="auth-content">
          <AssetPicture className="auth-picture"
            path={AppConstants.instance.forgotPasswordImage} sizes="calc(min(100vw, 480px) * 0.25)" alt="" style={{ width: 'calc(var(--sw) * 0.25)' }} />
          <p className="text-body-medium auth-muted">{tr('enter-email-to-continue')}</p>
          <CustomUnderlinedTextField hint={tr('email-address')} value={email} onChange={setEmail} marginHorizontal={15} marginVertical={8} autoComplete="email" name="email" onSubmit={submit} />
          <div className="auth-button-row">
            <PrimaryButton label={tr('submit')} onTap={submit} />
          </div>
        </div>
      </div>
    </BaseView>
  );
}
