/*
 * Collects an address and a password typed twice, and passes the first two to AuthProvider to
 * create the account. The confirmation is compared here and goes no further. SignInChoices offers
 * the same other ways on as the login screen, and the link at the bottom replaces this screen with
 * the login, mirroring the link that leads here. What follows a successful sign-up is not decided
 * in this component, which discards the call's result.
 */
import { useState } from 'react';
import { AppConstants } from '../../config/AppConstants';
import { BaseView } from '../../controls/BaseView';
import { CustomUnderlinedTextField } from '../../controls/CustomUnderlinedTextField';
import { PageHeader } from '../../controls/PageHeader';
import { PrimaryButton } from '../../controls/PrimaryButton';
import { useNavigator } from '../../controls/useNavigator';
import { useRead } from '../../platform/ProviderScope';
import { tr } from '../../platform/Translations';
import { AuthProvider } from '../../providers/AuthProvider';
import { SignInChoices } from './SignInChoices';
import './AuthScreens.css';

/** A new account with e-mail and password, or one of the other ways on. */
export function SignupScreen() {
  const authProvider = useRead(AuthProvider);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const nav = useNavigator();

  // The order of the two checks decides what the player is told. With 'abc' and an empty
  // confirmation the first check shows the message, even if the address is missing too. With all
  // three fields empty the passwords are equal, '' and '', so the first check passes and the
  // second stops without a word.
  const register = () => {
    // The mismatch is told whatever the other fields hold; every other gap stops silently.
    if (password !== confirmPassword) {
      nav.showMessage('password-not-match');
      return;
    }
    // The confirmation needs no test here: past the first check it equals the password, so a
    // non-empty password means a non-empty confirmation.
    if (email === '' || password === '') return;
    void authProvider.signUpWithEmail(email, password);
  };

  return (
    <BaseView>
      <div className="auth-screen">
        <PageHeader title={AppConstants.instance.appName} />
        <div className="auth-content">
          <h2 className="text-body-large auth-heading">{tr('signup')}</h2>
          <CustomUnderlinedTextField hint={tr('email-address')} value={email} onChange={setEmail} marginHorizontal={15} marginVertical={8} autoComplete="email" name="email" />
          <CustomUnderlinedTextField
            hint={tr('set-password')}
            value={password}
            onChange={setPassword}
            obscure
            marginHorizontal={15}
            marginVertical={8}
            autoComplete="new-password"
            name="new-password"
          />
          <CustomUnderlinedTextField
            hint={tr('confirm-password')}
            value={confirmPassword}
            onChange={setConfirmPassword}
            obscure
            marginHorizontal={15}
            marginVertical={8}
            autoComplete="new-password"
            name="confirm-password"
          />
          <div className="auth-button-row">
            <PrimaryButton label={tr('register')} onTap={register} />
          </div>
          <p className="text-body-medium auth-muted">{tr('continue-signup')}</p>
          <SignInChoices />
          <p className="text-body-medium auth-bottom-line">
            {tr('have-account')}
            <button type="button" className="auth-bottom-link" onClick={() => void nav.pushReplacementNamed('/login')}>
              {tr('signin')}
            </button>
          </p>
        </div>
      </div>
    </BaseView>
  );
}
