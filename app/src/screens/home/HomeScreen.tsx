import { faLightbulb } from '@fortawesome/free-regular-svg-icons';
import { useEffect, useLayoutEffect } from 'react';
import { AppConstants } from '../../config/AppConstants';
import { palette } from '../../config/AppTheme';
import { AudioButton } from '../../controls/AudioButton';
import { BareIconButton } from '../../controls/BareIconButton';
import { BaseView } from '../../controls/BaseView';
import { JokerDisplay } from '../../controls/JokerDisplay';
import { MenuTile } from '../../controls/MenuTile';
import { PageHeader } from '../../controls/PageHeader';
import { showQuestionDialog } from '../../controls/QuestionDialog';
import { locator } from '../../locator';
import { useRead, useWatch } from '../../platform/ProviderScope';
import { homeDrawn } from '../../platform/StartSplash';
import { tr } from '../../platform/Translations';
import { AudioProvider } from '../../providers/AudioProvider';
import { LanugageProvider } from '../../providers/LanugageProvider';
import { NavigationService } from '../../utils/NavigationService';
import './HomeScreen.css';

const menu: ReadonlyArray<readonly [labelKey: string, route: string]> = [
  ['play', '/mode-selection'],
  ['what-is-quizetas', '/what-is-quizteas'],
  ['rules', '/rules'],
  ['dictionary', '/dictionary'],
  ['settings', '/setting'],
];

/** The flag picture of a language code; any language but English and Portuguese shows German. */
export function flagOf(languageCode: string): string {
  const c = AppConstants.instance;
  if (languageCode === 'en') return c.englishFlag;
  if (languageCode === 'pt') return c.portugalFlag;
  return c.germanFlag;
}

const nav = () => locator.get(NavigationService).nav;

async function offerTutorial(): Promise<void> {
  const choice = await showQuestionDialog(nav(), {
    titleKey: 'tutorial',
    textKey: 'first-time-playing',
    choices: [
      { labelKey: 'yes', value: true },
      { labelKey: 'no', value: false },
    ],
  });
  // The dialog is closed by now, so the tutorial's back arrow returns here.
  if (choice === true) void nav().pushNamed('/tutorialScreen');
}

/** The hub: menu, music toggle, language flag, tutorial offer and the jester. */
export function HomeScreen() {
  const audio = useRead(AudioProvider);
  const language = useWatch(LanugageProvider);
  const constants = AppConstants.instance;

  // Before the paint: the start splash goes in the frame that shows home.
  useLayoutEffect(() => homeDrawn(), []);

  useEffect(() => {
    // From the first opening on, the music follows the app into the background and back.
    audio.watchLifecycle();
  }, [audio]);

  return (
    <BaseView>
      <div className="home-screen">
        <PageHeader
          title={constants.appName}
          titleColor={palette.brandBlueGreen}
          back="none"
          leading={<BareIconButton icon={faLightbulb} color={palette.brandBlueGreen} label={tr('tutorial')} onTap={() => void offerTutorial()} />}
          trailing={
            <>
              <AudioButton />
              <button type="button" className="home-flag" aria-label={tr('language')} onClick={() => void nav().pushNamed('/language-selection')}>
                <img src={`${import.meta.env.BASE_URL}${flagOf(language.locale.languageCode)}`} alt="" draggable={false} />
              </button>
            </>
          }
        />
        <div style={{ height: 'calc(var(--sh) * 0.05)', flex: 'none' }} />
        <nav className="home-menu">
          {menu.map(([labelKey, route]) => (
            <MenuTile key={labelKey} label={tr(labelKey)} onTap={() => void nav().pushNamed(route)} />
          ))}
        </nav>
        <JokerDisplay />
      </div>
    </BaseView>
  );
}
