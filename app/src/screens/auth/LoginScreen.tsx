/*
 * Gathers an address and a password and hands them to AuthProvider, with the shared SignInChoices
 * below as the other ways in. The screen never moves on by itself after a sign-in, since the
 * call's result is discarded here. Its own navigation is limited to two links: the
 * forgotten-password screen is pushed on top, so going back returns here, while sign-up replaces
 * this screen, so switching between the two does not pile up entries.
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

/** Sign-in by e-mail and password, or one of the other ways on. */
export function LoginScreen() {
  const authProvider = useRead(AuthProvider);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const nav = useNavigator();
  // Used twice: as the header's title and as the argument that fills the app name into the
  // 'new-to' line at the bottom.
  const appName = AppConstants.instance.appName;

  const login = () => {
    // An empty field makes the tap do nothing, without a message. Only emptiness is tested, so a
    // password of blanks goes through, and judging the pair is left to the provider.
    if (email === '' || password === '') return;
    void authProvider.signInWithEmail(email, password);
  };

  return (
    <BaseView>
      <div className="auth-screen">
        <PageHeader title={appName} titleClassName="text-title-large" />
        <div className="auth-content">
          <h2 className="text-body-large auth-heading">{tr('login')}</h2>
          <CustomUnderlinedTextField hint={tr('email-address')} value={email} onChange={setEmail} marginHorizontal={15} marginVertical={8} autoComplete="email" name="email" />
          <CustomUnderlinedTextField
            hint={tr('password')}
            value={password}
            onChange={setPassword}
            obscure
            marginHorizontal={15}
            marginVertical={8}
            autoComplete="current-password"
            name="password"
          />
          <div className="auth-link-row">
            <button type="button" className="auth-link auth-link-red text-body-medium" onClick={() => void nav.pushNamed('/forgot-password')}>
              {tr('forgot-password')}
            </button>
          </div>
          <div className="auth-button-row">
            <PrimaryButton label={tr('login')} onTap={login} />
          </div>
          <p className="text-body-medium auth-muted">{tr('or-continue-with')}</p>
          <SignInChoices />
          <p className="text-body-medium auth-bottom-line">
            {tr('new-to', [appName])}
            <button type="button" className="auth-bottom-link" onClick={() => void nav.pushReplacementNamed('/signup')}>
              {tr('signup')}
            </button>
          </p>
        </div>
      </div>
    </BaseView>
  );
}
