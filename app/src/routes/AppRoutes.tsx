import type { PageRoute, RouteSettings } from '../platform/Navigator';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { UndefinedView } from '../screens/UndefinedView';

type ScreenBuilder = (settings: RouteSettings) => PageRoute['element'];

interface RouteSpec {
  build: ScreenBuilder;
  refusesSystemBack?: boolean;
}

/** A route whose screen is not built yet: its name is known, its page is the fallback. */
const pending: RouteSpec = { build: (s) => <UndefinedView name={s.name} /> };

export const routeArg = <T,>(s: RouteSettings, key: string): T => s.args?.[key] as T;

/** Every route of the app, in matching order. */
const routes: ReadonlyArray<readonly [string, RouteSpec]> = [
  ['/', { build: () => <SplashScreen /> }],
  ['/fill-profile-details', pending],
  ['/home', pending],
  ['/rules', pending],
  ['/what-is-quizteas', pending],
  ['/language-selection', pending],
  ['/dictionary', pending],
  ['/setting', pending],
  ['/privacy', pending],
  ['/about-us', pending],
  ['/faq', pending],
  ['/contact-us', pending],
  ['/mode-selection', pending],
  ['/login', pending],
  ['/signup', pending],
  ['/forgot-password', pending],
  ['/email-sent', pending],
  ['/my-account', pending],
  ['/change-password', pending],
  ['/masterPlay', pending],
  ['/myQuizetaDisplay', pending],
  ['/myQuizetaspoilerAlert', pending],
  ['/myQuizetaAnswerScreen', pending],
  ['/myQuizetaLearnMore', pending],
  ['/myQuizetaAddResult', pending],
  ['/myQuizetaResultAdded', { ...pending, refusesSystemBack: true }],
  ['/quizteaAddedScreen', { ...pending, refusesSystemBack: true }],
  ['/investigatorScreen', pending],
  ['/rulesPopupScreen', pending],
  ['/investigatorQuizetaDisplayScreen', pending],
  ['/accountDetail', pending],
  ['/resultView', pending],
  ['/image-preview', pending],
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
