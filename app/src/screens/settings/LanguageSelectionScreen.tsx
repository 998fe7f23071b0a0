/*
 * Lists six languages, of which the first three pass their code to the language provider when
 * tapped. The last three are given no onTap and an opacity of 0.2. LanguageTile renders a tile
 * without onTap as a plain div instead of a button, so it is the absent handler, not the faint
 * look, that makes a language impossible to choose.
 */
import { AppConstants } from '../../config/AppConstants';
import { palette } from '../../config/AppTheme';
import { BaseView } from '../../controls/BaseView';
import { FitText } from '../../controls/FitText';
import { Gap } from '../../controls/Gap';
import { PageHeader } from '../../controls/PageHeader';
import { useRead } from '../../platform/ProviderScope';
import { tr } from '../../platform/Translations';
import { LanugageProvider } from '../../providers/LanugageProvider';
import { LanguageTile } from './LanguageTile';
import './SettingScreens.css';

/** Switches every text of the app at once; the choice is kept for the next start. */
export function LanguageSelectionScreen() {
  const language = useRead(LanugageProvider);
  const c = AppConstants.instance;
  // Hands the provider a locale made of the language code alone, so a tap on the German tile sends
  // { languageCode: 'de' }. Nothing is popped here, so the screen stays open after a choice.
  const choose = (languageCode: string) => language.setLocale({ languageCode });
  return (
    <BaseView>
      <div className="settings-screen">
        <PageHeader titleKey="language" arrowColor={palette.accentOrange} />
        <div className="settings-content" style={{ padding: '20px calc(var(--sw) * 0.1)' }}>
          <LanguageTile opacity={1} name={tr('english')} flag={c.englishFlag} onTap={() => choose('en')} />
          <Gap h={0.025} />
          <LanguageTile opacity={1} name={tr('deutsch')} flag={c.germanFlag} onTap={() => choose('de')} />
          <Gap h={0.025} />
          <LanguageTile opacity={1} name={tr('portugues')} flag={c.portugalFlag} onTap={() => choose('pt')} />
          <Gap h={0.03} />
          <h2 className="language-coming-soon">
            <FitText text={tr('coming-soon')} maxSize={42} minSize={12} />
          </h2>
          <Gap h={0.02} />
          <LanguageTile opacity={0.2} name={tr('espanol')} flag={c.spainFlag} />
          <Gap h={0.025} />
          <LanguageTile opacity={0.2} name={tr('francais')} flag={c.franceFlag} />
          <Gap h={0.025} />
          <LanguageTile opacity={0.2} name={tr('pyccknn')} flag={c.russiaFlag} />
        </div>
      </div>
    </BaseView>
  );
}
