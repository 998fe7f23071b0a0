import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { faFacebook, faGoogle } from '@fortawesome/free-brands-svg-icons';
import { faUser } from '@fortawesome/free-solid-svg-icons';
import { palette } from '../../config/AppTheme';
import { CustomButton } from '../../controls/CustomButton';
import { Icon } from '../../controls/Icon';
import { useNavigator } from '../../controls/useNavigator';
import { useRead } from '../../platform/ProviderScope';
import { tr } from '../../platform/Translations';
import { AuthProvider } from '../../providers/AuthProvider';
import './AuthScreens.css';

function Choice({ icon, labelKey, onTap }: { icon: IconDefinition; labelKey: string; onTap: () => void }) {
  return (
    <CustomButton width="calc(var(--sw) * 0.75)" height="calc(var(--sh) * 0.06)" radius={39} color={palette.paperWhite} onTap={onTap}>
      <span className="auth-choice-content">
        <Icon icon={icon} className="auth-choice-icon" style={{ color: palette.brandBlueGreen }} />
        <span>{tr(labelKey)}</span>
        {/* The same icon, invisible on the fill, keeps the label centred. */}
        <Icon icon={icon} className="auth-choice-icon" style={{ color: palette.paperWhite }} aria-hidden />
      </span>
    </CustomButton>
  );
}

/** Google, Facebook and guest play: the three ways on that need no typing. */
export function SignInChoices() {
  const authProvider = useRead(AuthProvider);
  const nav = useNavigator();
  return (
    <div className="auth-choices">
      <Choice icon={faGoogle} labelKey="with-google" onTap={() => void authProvider.signInWithGoogle()} />
      <Choice icon={faFacebook} labelKey="with-facebook" onTap={() => void authProvider.signInWithFacebook()} />
      {/* A guest is nobody signed in: the master screen opens without the account holder. */}
      <Choice icon={faUser} labelKey="as-guest" onTap={() => void nav.pushReplacementNamed('/masterPlay')} />
    </div>
  );
}
