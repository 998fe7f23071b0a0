import { createElement, type ComponentType } from 'react';
import type { PageRoute, RouteName, RouteSettings } from '../platform/Navigator';
import { lazyScreen, preloadScreens, screenLoader } from './lazyScreen';
import { ratingStartFrom } from '../screens/gameplay/master/ratingStart';
import { HomeScreen } from '../screens/home/HomeScreen';
import { UndefinedView } from '../screens/UndefinedView';

interface RouteEntry {
  build: (settings: RouteSettings) => PageRoute['element'];
  refusesSystemBack: boolean;
  /** Fetches the screen's file ahead; absent for a screen in the entry script. */
  load?: () => Promise<void>;
}

interface PageOptions {
  /** The browser's or the phone's back button does nothing on this page. */
  refusesSystemBack?: true;
}

/** A page of a screen whose props come from the route's arguments. */
function page<P extends object>(screen: ComponentType<P>, props: (settings: RouteSettings) => NoInfer<P>, options?: PageOptions): RouteEntry;
/** A page of a screen that takes no props. */
function page(screen: ComponentType<Record<never, never>>, options?: PageOptions): RouteEntry;
function page<P extends object>(screen: ComponentType<P>, propsOrOptions?: ((settings: RouteSettings) => P) | PageOptions, options?: PageOptions): RouteEntry {
  const props = typeof propsOrOptions === 'function' ? propsOrOptions : () => ({}) as P;
  const refuses = (typeof propsOrOptions === 'function' ? options : propsOrOptions)?.refusesSystemBack ?? false;
  return { build: (settings) => createElement(screen, props(settings)), refusesSystemBack: refuses, load: screenLoader(screen) };
}

export const routeArg = <T,>(s: RouteSettings, key: string): T => s.args?.[key] as T;

/**
 * Every route of the app: its name, its screen and the file the screen lives in, one line each.
 * The first page needs only home; every other screen loads on its own and is
 * fetched in the background once the app is idle, in the order of this table, so it opens at once
 * when asked for.
 */
const routes = {
  // The real start never draws this page (index.html draws the splash): only an app drawn on its own does.
  '/': page(lazyScreen(() => import('../screens/splash/SplashScreen').then((m) => m.SplashScreen))),
  '/home': page(HomeScreen),
  '/investigatorQuizetaDisplayScreen': page(lazyScreen(() => import('../screens/gameplay/investigator/InvestigatorQuizetaDisplayScreen').then((m) => m.InvestigatorQuizetaDisplayScreen))),
  '/table': page(lazyScreen(() => import('../screens/gameplay/investigator/InvestigatorTableScreen').then((m) => m.InvestigatorTableScreen)), (s) => ({ code: routeArg<string>(s, 'code') ?? '' })),
  '/investigatorScreen': page(lazyScreen(() => import('../screens/gameplay/investigator/InvestigatorScreen').then((m) => m.InvestigatorScreen))),
  '/rulesPopupScreen': page(lazyScreen(() => import('../screens/gameplay/investigator/RulesPopupScreen').then((m) => m.RulesPopupScreen)), (s) => ({ investigatorMode: routeArg<boolean>(s, 'investigatorMode') === true })),
  '/mode-selection': page(lazyScreen(() => import('../screens/gameplay/ModeSelectionScreen').then((m) => m.ModeSelectionScreen))),
  '/change-password': page(lazyScreen(() => import('../screens/auth/ChangePasswordScreen').then((m) => m.ChangePasswordScreen))),
  '/email-sent': page(lazyScreen(() => import('../screens/auth/EmailSentScreen').then((m) => m.EmailSentScreen))),
  '/fill-profile-details': page(lazyScreen(() => import('../screens/auth/FillProfileScreen').then((m) => m.FillProfileScreen))),
  '/forgot-password': page(lazyScreen(() => import('../screens/auth/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen))),
  '/login': page(lazyScreen(() => import('../screens/auth/LoginScreen').then((m) => m.LoginScreen))),
  '/signup': page(lazyScreen(() => import('../screens/auth/SignupScreen').then((m) => m.SignupScreen))),
  '/accountDetail': page(lazyScreen(() => import('../screens/settings/AccountDetailScreen').then((m) => m.AccountDetailScreen))),
  '/contact-us': page(lazyScreen(() => import('../screens/settings/ContactUsScreen').then((m) => m.ContactUsScreen))),
  '/language-selection': page(lazyScreen(() => import('../screens/settings/LanguageSelectionScreen').then((m) => m.LanguageSelectionScreen))),
  '/my-account': page(lazyScreen(() => import('../screens/settings/MyAccountScreen').then((m) => m.MyAccountScreen))),
  '/resultView': page(lazyScreen(() => import('../screens/settings/ResultViewScreen').then((m) => m.ResultViewScreen)), (s) => ({ quizetaMode: routeArg<boolean | undefined>(s, 'quizetaMode') === true })),
  '/image-preview': page(lazyScreen(() => import('../screens/static/ImagePreviewScreen').then((m) => m.ImagePreviewScreen)), (s) => ({ image: routeArg<string>(s, 'image') ?? '' })),
  '/masterPlay': page(lazyScreen(() => import('../screens/gameplay/master/MasterPlayScreen').then((m) => m.MasterPlayScreen))),
  '/myQuizetaDisplay': page(lazyScreen(() => import('../screens/gameplay/master/MyQuizetaDisplayScreen').then((m) => m.MyQuizetaDisplayScreen))),
  '/myQuizetaspoilerAlert': page(lazyScreen(() => import('../screens/gameplay/master/MyQuizetaSpolierAlertScreen').then((m) => m.MyQuizetaSpolierAlertScreen))),
  '/myQuizetaAnswerScreen': page(lazyScreen(() => import('../screens/gameplay/master/MyQuizetaAnswerScreen').then((m) => m.MyQuizetaAnswerScreen))),
  '/myQuizetaLearnMore': page(lazyScreen(() => import('../screens/gameplay/master/MyQuizetaLearnMoreScreen').then((m) => m.MyQuizetaLearnMoreScreen))),
  '/myQuizetaAddResult': page(lazyScreen(() => import('../screens/gameplay/master/MyQuizetaAddResultScreen').then((m) => m.MyQuizetaAddResultScreen))),
  '/myQuizetaResultAdded': page(lazyScreen(() => import('../screens/gameplay/master/MyQuizetaResultAddedScreen').then((m) => m.MyQuizetaResultAddedScreen)), (s) => ({ start: ratingStartFrom(s.args) }), { refusesSystemBack: true }),
  '/quizteaAddedScreen': page(lazyScreen(() => import('../screens/gameplay/master/QuizetaAddedScreen').then((m) => m.QuizetaAddedScreen)), { refusesSystemBack: true }),
  '/dictionary': page(lazyScreen(() => import('../screens/dictionary/DictionaryScreen').then((m) => m.DictionaryScreen))),
  '/about-us': page(lazyScreen(() => import('../screens/static/AboutUsScreen').then((m) => m.AboutUsScreen))),
  '/faq': page(lazyScreen(() => import('../screens/static/FaqScreen').then((m) => m.FaqScreen))),
  '/privacy': page(lazyScreen(() => import('../screens/static/PrivacyScreen').then((m) => m.PrivacyScreen))),
  '/rules': page(lazyScreen(() => import('../screens/static/RulesScreen').then((m) => m.RulesScreen))),
  '/what-is-quizteas': page(lazyScreen(() => import('../screens/static/WhatIsQuietasScreen').then((m) => m.WhatIsQuietasScreen))),
  '/setting': page(lazyScreen(() => import('../screens/settings/SettingScreen').then((m) => m.SettingScreen))),
  '/tutorialScreen': page(lazyScreen(() => import('../screens/tutorial/TutorialStepScreen').then((m) => m.TutorialStepScreen)), () => ({ step: 'TutorialScreen' }) as const),
  '/noFriendScreen1': page(lazyScreen(() => import('../screens/tutorial/TutorialStepScreen').then((m) => m.TutorialStepScreen)), () => ({ step: 'NoFriendScreen1' }) as const),
  '/withFriendScreen1': page(lazyScreen(() => import('../screens/tutorial/TutorialStepScreen').then((m) => m.TutorialStepScreen)), () => ({ step: 'WithFriendScreen1' }) as const),
  '/onePhoneScreen1': page(lazyScreen(() => import('../screens/tutorial/TutorialStepScreen').then((m) => m.TutorialStepScreen)), () => ({ step: 'OnePhoneScreen1' }) as const),
} as const satisfies Record<string, RouteEntry>;

type TableName = keyof typeof routes;

// The navigator sits below the screens and cannot import this table, so the table tells it its
// names: they become its `RouteName`.
declare module '../platform/Navigator' {
  interface KnownRoutes {
    readonly name: TableName;
  }
}

export const routeNames = Object.keys(routes) as readonly TableName[];

const isRouteName = (name: string | undefined): name is TableName => name !== undefined && Object.hasOwn(routes, name);

/** Fetches every screen that loads on its own. */
export function prefetchLazyScreens(): Promise<void> {
  return preloadScreens();
}

/** Fetches the screens of these routes, in this order, each in a task of its own. */
export function prefetchRoutes(names: readonly RouteName[]): Promise<void> {
  return preloadScreens(names.flatMap((name) => (isRouteName(name) ? (routes[name] as RouteEntry).load ?? [] : [])));
}

/** The start holds every screen that loads on its own until the holders it reads have arrived. */
export { holdScreensUntil } from './lazyScreen';

export class AppRoutes {
  /** Turns route settings into a page; an unknown name gives the fallback page. */
  static generateRoute(settings: RouteSettings): PageRoute {
    if (!isRouteName(settings.name)) return { settings, element: <UndefinedView name={settings.name} /> };
    const route: RouteEntry = routes[settings.name];
    return { settings, element: route.build(settings), refusesSystemBack: route.refusesSystemBack };
  }
}
