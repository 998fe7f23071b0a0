import type { PageRoute, RouteSettings } from '../platform/Navigator';
import { lazyScreen, preloadScreens } from './lazyScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { UndefinedView } from '../screens/UndefinedView';

type ScreenBuilder = (settings: RouteSettings) => PageRoute['element'];

interface RouteEntry {
  build: ScreenBuilder;
  refusesSystemBack?: boolean;
}

/** A route whose screen is not built yet: its name is known, its page is the fallback. */
const pending: RouteEntry = { build: (s) => <UndefinedView name={s.name} /> };

// The first page needs only the splash and home; every other screen loads on its own and is
// fetched in the background once the app is idle, so it opens at once when asked for.
const InvestigatorQuizetaDisplayScreen = lazyScreen(() => import('../screens/gameplay/investigator/InvestigatorQuizetaDisplayScreen').then((m) => m.InvestigatorQuizetaDisplayScreen));
const InvestigatorScreen = lazyScreen(() => import('../screens/gameplay/investigator/InvestigatorScreen').then((m) => m.InvestigatorScreen));
const RulesPopupScreen = lazyScreen(() => import('../screens/gameplay/investigator/RulesPopupScreen').then((m) => m.RulesPopupScreen));
const ModeSelectionScreen = lazyScreen(() => import('../screens/gameplay/ModeSelectionScreen').then((m) => m.ModeSelectionScreen));
const ChangePasswordScreen = lazyScreen(() => import('../screens/auth/ChangePasswordScreen').then((m) => m.ChangePasswordScreen));
const EmailSentScreen = lazyScreen(() => import('../screens/auth/EmailSentScreen').then((m) => m.EmailSentScreen));
const FillProfileScreen = lazyScreen(() => import('../screens/auth/FillProfileScreen').then((m) => m.FillProfileScreen));
const ForgotPasswordScreen = lazyScreen(() => import('../screens/auth/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen));
const LoginScreen = lazyScreen(() => import('../screens/auth/LoginScreen').then((m) => m.LoginScreen));
const SignupScreen = lazyScreen(() => import('../screens/auth/SignupScreen').then((m) => m.SignupScreen));
const AccountDetailScreen = lazyScreen(() => import('../screens/settings/AccountDetailScreen').then((m) => m.AccountDetailScreen));
const ContactUsScreen = lazyScreen(() => import('../screens/settings/ContactUsScreen').then((m) => m.ContactUsScreen));
const LanguageSelectionScreen = lazyScreen(() => import('../screens/settings/LanguageSelectionScreen').then((m) => m.LanguageSelectionScreen));
const MyAccountScreen = lazyScreen(() => import('../screens/settings/MyAccountScreen').then((m) => m.MyAccountScreen));
const ResultViewScreen = lazyScreen(() => import('../screens/settings/ResultViewScreen').then((m) => m.ResultViewScreen));
const ImagePreviewScreen = lazyScreen(() => import('../screens/static/ImagePreviewScreen').then((m) => m.ImagePreviewScreen));
const DictionaryScreen = lazyScreen(() => import('../screens/dictionary/DictionaryScreen').then((m) => m.DictionaryScreen));
const AboutUsScreen = lazyScreen(() => import('../screens/static/AboutUsScreen').then((m) => m.AboutUsScreen));
const FaqScreen = lazyScreen(() => import('../screens/static/FaqScreen').then((m) => m.FaqScreen));
const PrivacyScreen = lazyScreen(() => import('../screens/static/PrivacyScreen').then((m) => m.PrivacyScreen));
const RulesScreen = lazyScreen(() => import('../screens/static/RulesScreen').then((m) => m.RulesScreen));
const WhatIsQuietasScreen = lazyScreen(() => import('../screens/static/WhatIsQuietasScreen').then((m) => m.WhatIsQuietasScreen));
const SettingScreen = lazyScreen(() => import('../screens/settings/SettingScreen').then((m) => m.SettingScreen));
const TutorialStepScreen = lazyScreen(() => import('../screens/tutorial/TutorialStepScreen').then((m) => m.TutorialStepScreen));

/** Fetches every screen that loads on its own. */
export function prefetchLazyScreens(): Promise<void> {
  return preloadScreens();
}

export const routeArg = <T,>(s: RouteSettings, key: string): T => s.args?.[key] as T;

/** Every route of the app, in matching order. */
const routes: ReadonlyArray<readonly [string, RouteEntry]> = [
  ['/', { build: () => <SplashScreen /> }],
  ['/fill-profile-details', { build: () => <FillProfileScreen /> }],
  ['/home', { build: () => <HomeScreen /> }],
  ['/rules', { build: () => <RulesScreen /> }],
  ['/what-is-quizteas', { build: () => <WhatIsQuietasScreen /> }],
  ['/language-selection', { build: () => <LanguageSelectionScreen /> }],
  ['/dictionary', { build: () => <DictionaryScreen /> }],
  ['/setting', { build: () => <SettingScreen /> }],
  ['/privacy', { build: () => <PrivacyScreen /> }],
  ['/about-us', { build: () => <AboutUsScreen /> }],
  ['/faq', { build: () => <FaqScreen /> }],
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
  ['/tutorialScreen', { build: () => <TutorialStepScreen step="TutorialScreen" /> }],
  ['/noFriendScreen1', { build: () => <TutorialStepScreen step="NoFriendScreen1" /> }],
  ['/withFriendScreen1', { build: () => <TutorialStepScreen step="WithFriendScreen1" /> }],
  ['/onePhoneScreen1', { build: () => <TutorialStepScreen step="OnePhoneScreen1" /> }],
];

export const routeNames: readonly string[] = routes.map(([name]) => name);

export class AppRoutes {
  /** Turns route settings into a page; an unknown name gives the fallback page. */
  static generateRoute(settings: RouteSettings): PageRoute {
    const match = routes.find(([name]) => name === settings.name);
    if (!match) return { settings, element: <UndefinedView name={settings.name} /> };
    const [, route] = match;
    return { settings, element: route.build(settings), refusesSystemBack: route.refusesSystemBack ?? false };
  }
}
