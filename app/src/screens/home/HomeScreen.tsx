// One file per icon, so home does not load the whole set (see AudioButton).
import { faLightbulb } from '@fortawesome/free-regular-svg-icons/faLightbulb';
import { useEffect, useLayoutEffect } from 'react';
import { AppConstants } from '../../config/AppConstants';
import { palette } from '../../config/AppTheme';
import { shippedPictureSources } from '../../config/pictures';
import { AudioButton } from '../../controls/AudioButton';
import { BareIconButton } from '../../controls/BareIconButton';
import { BaseView } from '../../controls/BaseView';
import { Gap } from '../../controls/Gap';
import { AssetPicture } from '../../controls/AssetPicture';
import { JokerDisplay } from '../../controls/JokerDisplay';
import { MenuTile } from '../../controls/MenuTile';
import { PageHeader } from '../../controls/PageHeader';
import { showQuestionDialog } from '../../controls/QuestionDialog';
import { useNavigator } from '../../controls/useNavigator';
import type { Navigator, RouteName } from '../../platform/Navigator';
import { useRead, useWatch } from '../../platform/ProviderScope';
import { homeDrawn } from '../../platform/StartSplash';
import { tr } from '../../platform/Translations';
import { AudioProvider } from '../../providers/AudioProvider';
import { LanugageProvider } from '../../providers/LanugageProvider';
import './HomeScreen.css';

const menu: ReadonlyArray<readonly [labelKey: string, route: RouteName]> = [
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

/** The flag is drawn 36 px wide (HomeScreen.css). */
const flagSizes = '36px';

// The pictures asked for ahead, held so they stay in the page's memory until home draws them.
const fetchedAhead: HTMLImageElement[] = [];

/**
 * Starts fetching the flag of home's first drawing, so it is in when home is drawn instead of
 * arriving a frame later (the start calls it once the stored language is known).
 */
export function fetchFlagAhead(languageCode: string): void {
  // The copy the flag's own picture will take: a detached image with the same sources chooses it.
  const picture = document.createElement('picture');
  const sources = shippedPictureSources(flagOf(languageCode), flagSizes);
  if (sources.avifSrcSet !== undefined) {
    const avif = document.createElement('source');
    avif.type = 'image/avif';
    avif.sizes = sources.sizes;
    avif.srcset = sources.avifSrcSet;
    picture.append(avif);
  }
  const image = document.createElement('img');
  picture.append(image);
  image.src = sources.src;
  fetchedAhead.push(image);
}

async function offerTutorial(nav: Navigator): Promise<void> {
  const choice = await showQuestionDialog(nav, {
    titleKey: 'tutorial',
    textKey: 'first-time-playing',
    choices: [
      { labelKey: 'yes', value: true },
      { labelKey: 'no', value: false },
    ],
  });
  // The dialog is closed by now, so the tutorial's back arrow returns here.
  if (choice === true) void nav.pushNamed('/tutorialScreen');
}

/** The hub: menu, music toggle, language flag, tutorial offer and the jester. */
export function HomeScreen() {
  const nav = useNavigator();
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
          leading={<BareIconButton icon={faLightbulb} color={palette.brandBlueGreen} label={tr('tutorial')} onTap={() => void offerTutorial(nav)} />}
          trailing={
            <>
              <AudioButton />
              <button type="button" className="home-flag" aria-label={tr('language')} onClick={() => void nav.pushNamed('/language-selection')}>
                <AssetPicture path={flagOf(language.locale.languageCode)} sizes={flagSizes} />
              </button>
            </>
          }
        />
        <Gap h={0.05} />
        <nav className="home-menu">
          {menu.map(([labelKey, route], i) => (
            // The first entry is named for Element Timing: the start-up bench reads when the menu is painted.
            <MenuTile key={labelKey} label={tr(labelKey)} onTap={() => void nav.pushNamed(route)} timingName={i === 0 ? 'home menu' : undefined} />
          ))}
        </nav>
        <JokerDisplay />
      </div>
    </BaseView>
  );
}
