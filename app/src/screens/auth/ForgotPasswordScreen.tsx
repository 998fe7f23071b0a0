import { useState } from 'react';
import { AppConstants } from '../../config/AppConstants';
import { palette } from '../../config/AppTheme';
import { BaseView } from '../../controls/BaseView';
import { CustomButton } from '../../controls/CustomButton';
import { CustomUnderlinedTextField } from '../../controls/CustomUnderlinedTextField';
import { PageHeader } from '../../controls/PageHeader';
import { useRead } from '../../platform/ProviderScope';
import { tr } from '../../platform/Translations';
import { AuthProvider } from '../../providers/AuthProvider';
import './AuthScreens.css';

/** Asks for the address that the password-reset mail goes to. */
export function ForgotPasswordScreen() {
  const authProvider = useRead(AuthProvider);
  const [email, setEmail] = useState('');

  const submit = () => {
    if (email === '') return;
    void authProvider.forgotPassword(email);
  };

  return (
    <BaseView>
      <div className="auth-screen">
        <PageHeader titleKey="forgot-password" />
        <div className="auth-content">
          <img
            className="auth-picture"
            src={`${import.meta.env.BASE_URL}${AppConstants.instance.forgotPasswordImage}`}
            alt=""
            style={{ width: 'calc(var(--sw) * 0.25)' }}
          />
          <p className="text-body-medium auth-muted">{tr('enter-email-to-continue')}</p>
          <CustomUnderlinedTextField hint={tr('email-address')} value={email} onChange={setEmail} marginHorizontal={15} marginVertical={8} autoComplete="email" name="email" onSubmit={submit} />
          <div className="auth-button-row">
            <CustomButton width="calc(var(--sw) * 0.75)" height="calc(var(--sh) * 0.06)" radius={39} color={palette.brandBlueGreen} onTap={submit}>
              <span className="text-body-medium">{tr('submit')}</span>
            </CustomButton>
          </div>
        </div>
      </div>
    </BaseView>
  );
}
