import { lazy } from 'react';
import type { PageRoute, RouteSettings } from '../platform/Navigator';
import { InvestigatorQuizetaDisplayScreen } from '../screens/gameplay/investigator/InvestigatorQuizetaDisplayScreen';
import { InvestigatorScreen } from '../screens/gameplay/investigator/InvestigatorScreen';
import { RulesPopupScreen } from '../screens/gameplay/investigator/RulesPopupScreen';
import { ModeSelectionScreen } from '../screens/gameplay/ModeSelectionScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { ChangePasswordScreen } from '../screens/auth/ChangePasswordScreen';
import { EmailSentScreen } from '../screens/auth/EmailSentScreen';
import { FillProfileScreen } from '../screens/auth/FillProfileScreen';
import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { SignupScreen } from '../screens/auth/SignupScreen';
import { AccountDetailScreen } from '../screens/settings/AccountDetailScreen';
import { ContactUsScreen } from '../screens/settings/ContactUsScreen';
import { LanguageSelectionScreen } from '../screens/settings/LanguageSelectionScreen';
import { MyAccountScreen } from '../screens/settings/MyAccountScreen';
import { ResultViewScreen } from '../screens/settings/ResultViewScreen';
import { SettingScreen } from '../screens/settings/SettingScreen';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { UndefinedView } from '../screens/UndefinedView';

type ScreenBuilder = (settings: RouteSettings) => PageRoute['element'];

interface RouteSpec {
  build: ScreenBuilder;
  refusesSystemBack?: boolean;
}

/** A route whose screen is not built yet: its name is known, its page is the fallback. */
const pending: RouteSpec = { build: (s) => <UndefinedView name={s.name} /> };

// The zoomable viewer brings a gesture library that the first page does not need: it loads on its
// own, fetched in the background once the app is idle.
const loadImagePreview = () => import('../screens/static/ImagePreviewScreen');
const ImagePreviewScreen = lazy(() => loadImagePreview().then((m) => ({ default: m.ImagePreviewScreen })));

/** Fetches the screens that load on their own, so they open at once later. */
export function prefetchLazyScreens(): void {
  void loadImagePreview().catch(() => {});
}

export const routeArg = <T,>(s: RouteSettings, key: string): T => s.args?.[key] as T;

/** Every route of the app, in matching order. */
const routes: ReadonlyArray<readonly [string, RouteSpec]> = [
  ['/', { build: () => <SplashScreen /> }],
  ['/fill-profile-details', { build: () => <FillProfileScreen /> }],
  ['/home', { build: () => <HomeScreen /> }],
  ['/rules', pending],
  ['/what-is-quizteas', pending],
  ['/language-selection', { build: () => <LanguageSelectionScreen /> }],
  ['/dictionary', pending],
  ['/setting', { build: () => <SettingScreen /> }],
  ['/privacy', pending],
  ['/about-us', pending],
  ['/faq', pending],
  ['/contact-us', { build: () => <ContactUsScreen /> }],
  ['/mode-selection', { build: () => <ModeSelectionScreen /> }],
  ['/login', { build: () => <LoginScreen /> }],
  ['/signup', { build: () => <SignupScreen /> }],
  ['/forgot-password', { build: () => <ForgotPasswordScreen /> }],
  ['/email-sent', { build: () => <EmailSentScreen /> }],
  ['/my-account', { build: () => <MyAccountScreen /> }],
  ['/change-password', { build: () => <ChangePasswordScreen /> }],
  ['/masterPlay', pending],
  ['/myQuizetaDisplay', pending],
  ['/myQuizetaspoilerAlert', pending],
  ['/myQuizetaAnswerScreen', pending],
  ['/myQuizetaLearnMore', pending],
  ['/myQuizetaAddResult', pending],
  ['/myQuizetaResultAdded', { ...pending, refusesSystemBack: true }],
  ['/quizteaAddedScreen', { ...pending, refusesSystemBack: true }],
  ['/investigatorScreen', { build: () => <InvestigatorScreen /> }],
  ['/rulesPopupScreen', { build: (s) => <RulesPopupScreen investigatorMode={routeArg<boolean>(s, 'investigatorMode') === true} /> }],
  ['/investigatorQuizetaDisplayScreen', { build: () => <InvestigatorQuizetaDisplayScreen /> }],
  ['/accountDetail', { build: () => <AccountDetailScreen /> }],
  ['/resultView', { build: (s) => <ResultViewScreen quizetaMode={routeArg<boolean | undefined>(s, 'quizetaMode') === true} /> }],
  ['/image-preview', { build: (s) => <ImagePreviewScreen image={routeArg<string>(s, 'image') ?? ''} /> }],
  ['/tutorialScreen', pending],
  ['/noFriendScreen1', pending],
  ['/withFriendScreen1', pending],
  ['/onePhoneScreen1', pending],
];

export const routeNames: readonly string[] = routes.map(([name]) => name);

export class AppRoutes {
  /** Turns route settings into a page; an unknown name gives the fallback page. */
  static generateRoute(settings: RouteSettings): PageRoute {
    const match = routes.find(([name]) => name === settings.name);
    if (!match) return { settings, element: <UndefinedView name={settings.name} /> };
    const [, spec] = match;
    return { settings, element: spec.build(settings), refusesSystemBack: spec.refusesSystemBack ?? false };
  }
}
