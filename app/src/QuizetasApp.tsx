import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppConstants } from './config/AppConstants';
import { locator } from './locator';
import { connectSystemBack } from './platform/BrowserBack';
import { startWaitingVersion, watchForNewVersion } from './platform/Lifecycle';
import { Navigator } from './platform/Navigator';
import { NavigatorView } from './platform/NavigatorView';
import { useRead, useWatch } from './platform/ProviderScope';
import { translator } from './platform/Translations';
import { ContrastProvider } from './providers/ContrastProvider';
import { LanugageProvider } from './providers/LanugageProvider';
import { AppRoutes } from './routes/AppRoutes';
import { NavigationService } from './utils/NavigationService';

/** The root: language, translation table, title and the one navigator. */
export function QuizetasApp() {
  const [navigationService] = useState(() => locator.get(NavigationService));
  const language = useWatch(LanugageProvider);
  const languageCode = language.locale.languageCode;
  // Made at the start, so a stored high-contrast choice holds from the first page on.
  useRead(ContrastProvider);
  const [nav] = useState(() => {
    const navigator = new Navigator((s) => AppRoutes.generateRoute(s));
    navigationService.navigatorKey.currentState = navigator;
    void navigator.pushNamed('/');
    return navigator;
  });

  // Every text is drawn again when the table of a new language arrives.
  useSyncExternalStore(
    (cb) => {
      translator.addListener(cb);
      return () => translator.removeListener(cb);
    },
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
