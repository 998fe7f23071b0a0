import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppConstants } from '../config/AppConstants';
import { connectSystemBack } from '../platform/BrowserBack';
import { startWaitingVersion, watchForNewVersion } from '../platform/Lifecycle';
import { Navigator } from '../platform/Navigator';
import { NavigatorView } from '../platform/NavigatorView';
import { useRead, useWatch } from '../platform/ProviderScope';
import { translator } from '../platform/Translations';
import { ContrastProvider } from '../providers/ContrastProvider';
import { LanugageProvider } from '../providers/LanugageProvider';
import { AppRoutes } from '../routes/AppRoutes';
import { NavigationService } from '../utils/NavigationService';

/** The one navigator of the app, known to the holders through `NavigationService`, at the splash. */
export function createAppNavigator(navigation: NavigationService): Navigator {
  const navigator = new Navigator((s) => AppRoutes.generateRoute(s));
  navigation.navigatorKey.currentState = navigator;
  void navigator.pushNamed('/');
  return navigator;
}

/**
 * The root: language, translation table, title and the one navigator, the start's own (`nav`) or,
 * drawn on its own, one made at the first drawing.
 */
export function QuizetasApp({ nav: started }: { nav?: Navigator }) {
  const language = useWatch(LanugageProvider);
  const languageCode = language.locale.languageCode;
  // Made at the start, so a stored high-contrast choice holds from the first page on.
  useRead(ContrastProvider);
  const navigation = useRead(NavigationService);
  const [nav] = useState(() => started ?? createAppNavigator(navigation));

  // Every text is drawn again when the table of a new language arrives.
  useSyncExternalStore(
    (cb) => {
      translator.addListener(cb);
      return () => translator.removeListener(cb);
    },
    () => translator.version,
    () => translator.version,
  );

  useEffect(() => {
    void translator.load(languageCode);
    document.documentElement.lang = languageCode;
  }, [languageCode]);

  useEffect(() => {
    document.title = AppConstants.instance.appName;
    // The other screens' code is fetched by the start-up once home is visible.
    const disconnect = connectSystemBack(nav);
    startWaitingVersion();
    const stopWatching = watchForNewVersion();
    return () => {
      disconnect();
      stopWatching();
    };
  }, [nav]);

  return <NavigatorView nav={nav} translate={translator.tr} />;
}
