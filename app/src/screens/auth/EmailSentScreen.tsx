import { AppConstants } from '../../config/AppConstants';
import { palette } from '../../config/AppTheme';
import { BaseView } from '../../controls/BaseView';
import { CustomButton } from '../../controls/CustomButton';
import { PageHeader, navigateBack } from '../../controls/PageHeader';
import { tr } from '../../platform/Translations';
import './AuthScreens.css';

/** Tells the player that the reset mail is on its way. */
export function EmailSentScreen() {
  return (
    <BaseView>
      <div className="auth-screen">
        <PageHeader titleKey="forgot-password" />
        <div className="auth-content" style={{ alignItems: 'center', paddingTop: 'calc(var(--sh) * 0.15)' }}>
          <img
            className="auth-picture"
            src={`${import.meta.env.BASE_URL}${AppConstants.instance.emailCheckImage}`}
            alt=""
            style={{ width: 'calc(var(--sw) * 0.25)' }}
          />
          <p className="text-body-medium auth-centred" style={{ width: 'calc(var(--sw) * 0.65)' }}>
            {tr('email-sent')}
          </p>
          <div className="auth-button-row">
            <CustomButton width="calc(var(--sw) * 0.75)" height="calc(var(--sh) * 0.06)" radius={39} color={palette.brandBlueGreen} onTap={navigateBack}>
              <span className="text-body-medium">{tr('done')}</span>
            </CustomButton>
          </div>
        </div>
      </div>
    </BaseView>
  );
}
