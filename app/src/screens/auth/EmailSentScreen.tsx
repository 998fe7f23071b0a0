/*
 * Shows a fixed confirmation with a picture, a translated sentence and one button. It keeps no
 * state and calls no provider; tapping the button hands control to the page header module's back
 * navigation.
 */
import { AssetPicture } from '../../controls/AssetPicture';
import { AppConstants } from '../../config/AppConstants';
import { BaseView } from '../../controls/BaseView';
import { PageHeader, navigateBack } from '../../controls/PageHeader';
import { PrimaryButton } from '../../controls/PrimaryButton';
import { tr } from '../../platform/Translations';
import './AuthScreens.css';

/** Tells the player that the reset mail is on its way. */
export function EmailSentScreen() {
  // The title key is the one ForgotPasswordScreen uses, so the heading stays the same across both
  // screens. The button receives the navigation function itself, so it runs on the tap and not
  // during rendering.
  return (
    <BaseView>
      <div className="auth-screen">
        <PageHeader titleKey="forgot-password" />
        <div className="auth-content" style={{ alignItems: 'center', paddingTop: 'calc(var(--sh) * 0.15)' }}>
          <AssetPicture className="auth-picture"
            path={AppConstants.instance.emailCheckImage} sizes="calc(min(100vw, 480px) * 0.25)" alt="" style={{ width: 'calc(var(--sw) * 0.25)' }} />
          <p className="text-body-medium auth-centred" style={{ width: 'calc(var(--sw) * 0.65)' }}>
            {tr('email-sent')}
          </p>
          <div className="auth-button-row">
            <PrimaryButton label={tr('done')} onTap={navigateBack} />
          </div>
        </div>
      </div>
    </BaseView>
  );
}
