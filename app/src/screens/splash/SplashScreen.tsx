import { useLayoutEffect } from 'react';
import { AppConstants } from '../../config/AppConstants';
import { palette } from '../../config/AppTheme';
import { assetUrl } from '../../config/assetUrl';
import { BaseView } from '../../controls/BaseView';
import { Gap } from '../../controls/Gap';
import { Spinner } from '../../controls/Spinner';
import { useRead } from '../../platform/ProviderScope';
import { AudioProvider } from '../../providers/AudioProvider';
import { AuthProvider } from '../../providers/AuthProvider';
import { TableProvider } from '../../providers/TableProvider';
import './SplashScreen.css';

/**
 * What the splash does once it is up: starts the music, then hands over to the account holder,
 * which replaces the splash by home. The app's start does the same in its own way (root/main.tsx):
 * index.html has drawn the splash already, so home is the first page React draws there.
 */
function handOverFromSplash(audio: AudioProvider, auth: AuthProvider, tables: TableProvider): void {
  void audio.playAudio();
  void auth.onInit();
  // A table link opens the table above home, signed in or not.
  tables.openFromLink();
}

/** The first page: icon, name and a spinner until the account holder routes onward. */
export function SplashScreen() {
  const auth = useRead(AuthProvider);
  const audio = useRead(AudioProvider);
  const tables = useRead(TableProvider);
  const c = AppConstants.instance;

  // Drawn only where the app is drawn on its own, as in tests; the account holder replaces it
  // before the browser paints.
  useLayoutEffect(() => handOverFromSplash(audio, auth, tables), [audio, auth, tables]);

  return (
    <BaseView>
      <div className="splash" data-testid="splash">
        <div className="splash-space" />
        <img className="splash-icon" src={assetUrl('assets/icons/icon.png')} alt="" />
        <h1 className="text-title-large splash-title" style={{ color: palette.accentOrange }}>
          {c.appName}
        </h1>
        <div className="splash-space" />
        <Spinner />
        <Gap h={0.02} />
      </div>
    </BaseView>
  );
}
