import { useEffect } from 'react';
import { AppConstants } from '../../config/AppConstants';
import { assetUrl } from '../../config/assetUrl';
import { BaseView } from '../../controls/BaseView';
import { Gap } from '../../controls/Gap';
import { PageHeader } from '../../controls/PageHeader';
import { useNavigator } from '../../controls/useNavigator';
import { useRead } from '../../platform/ProviderScope';
import { whenIdle } from '../../platform/StartSplash';
import { tr } from '../../platform/Translations';
import { AuthProvider } from '../../providers/AuthProvider';
import { LanugageProvider } from '../../providers/LanugageProvider';
import { QuizetasProvider } from '../../providers/QuizetasProvider';
import { sheetName } from '../../utils/sheetName';
import '../../controls/PageFrame.css';
import './ModeSelectionScreen.css';

/** The role pictures of a language; any language but English and Portuguese shows the German ones. */
export function rolePictures(languageCode: string): { master: string; investigator: string } {
  const c = AppConstants.instance;
  if (languageCode === 'en') return { master: c.masterRoleSvg, investigator: c.investigatorRoleSvg };
  if (languageCode === 'pt') return { master: c.masterRoleSvgPt, investigator: c.investigatorRoleSvgPt };
  return { master: c.masterRoleSvgDe, investigator: c.investigatorRoleSvgDe };
}

function RoleCard({ picture, label, onTap }: { picture: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="mode-card" aria-label={label} onClick={onTap}>
      <img src={assetUrl(picture)} alt="" draggable={false} />
    </button>
  );
}

/** Who holds the phone: the master, who needs an account, or the investigators. */
export function ModeSelectionScreen() {
  const authProvider = useRead(AuthProvider);
  const language = useRead(LanugageProvider);
  const quizetas = useRead(QuizetasProvider);
  const nav = useNavigator();
  const pictures = rolePictures(language.locale.languageCode);
  const sheet = sheetName(language.locale.languageCode);

  // Once the phone is idle, the investigators' list is built hidden, so a tap on their card shows it
  // at once. Only when its riddles are converted already: otherwise this would download or decode a
  // catalogue that the master never needs.
  useEffect(
    () =>
      whenIdle(() => {
        if (quizetas.canOpenAtOnce(sheet)) nav.prepareNamed('/investigatorScreen');
      }),
    [quizetas, nav, sheet],
  );

  const openMaster = () => {
    // Both cards replace this page, so going back from the next one lands on the home screen.
    void nav.pushReplacementNamed(authProvider.isLoggedIn ? '/masterPlay' : '/login');
  };

  return (
    <BaseView className="is-wide">
      <PageHeader title="" />
      <div className="page-frame mode-selection">
        <Gap h={0.1} />
        <h1 className="text-title-large mode-selection-title">{AppConstants.instance.appName}</h1>
        <Gap h={0.08} />
        <div className="mode-cards">
          <RoleCard picture={pictures.master} label={tr('master')} onTap={openMaster} />
          <Gap h={0.025} />
          <RoleCard picture={pictures.investigator} label={tr('investigator')} onTap={() => void nav.pushReplacementNamed('/investigatorScreen')} />
        </div>
        <Gap h={0.06} />
        <p className="mode-selection-line text-body-medium">
          <em>{tr('check-rules')}</em>{' '}
          <button type="button" className="mode-selection-link text-body-medium" onClick={() => void nav.pushNamed('/rules')}>
            {tr('rules')}
          </button>
        </p>
        <Gap h={0.02} />
        <p className="mode-selection-line">
          <button type="button" className="mode-selection-link text-body-medium" onClick={() => void nav.pushNamed('/tutorialScreen')}>
            {tr('check-tutorial')}
          </button>
        </p>
        <Gap h={0.04} />
      </div>
    </BaseView>
  );
}
