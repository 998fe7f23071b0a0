/*
 * Lists the settings pages as tiles and opens the matching route on a tap. The fixed entries come
 * from a table, while the account entry is added in front of them only while someone is logged in.
 * The contrast switch and the offline line close the menu.
 */
import { palette } from '../../config/AppTheme';
import { BaseView } from '../../controls/BaseView';
import { Gap } from '../../controls/Gap';
import { PageHeader } from '../../controls/PageHeader';
import { useNavigator } from '../../controls/useNavigator';
import type { RouteName } from '../../platform/Navigator';
import { useWatch } from '../../platform/ProviderScope';
import { tr } from '../../platform/Translations';
import { AuthProvider } from '../../providers/AuthProvider';
import { ContrastSwitch } from './ContrastSwitch';
import { OfflineLine } from './OfflineLine';
import { SettingTile } from './SettingTile';
import './SettingScreens.css';

/**
 * The order here is the order on screen. Each title key is also the React key of its tile, so it
 * must stay unique.
 */
const entries: ReadonlyArray<readonly [titleKey: string, route: RouteName]> = [
  ['language', '/language-selection'],
  ['contact-us', '/contact-us'],
  ['faq', '/faq'],
  ['about-us', '/about-us'],
  ['privacy-and-terms', '/privacy'],
];

/** The settings menu: the account (when signed in), the language, the contact form and the information pages. */
export function SettingScreen() {
  // Watched so that the account entry disappears when the player logs out on the account page and
  // returns here.
  const authProvider = useWatch(AuthProvider);
  const nav = useNavigator();
  // The navigation's promise is dropped on purpose: nothing here waits for the opened page.
  const open = (route: RouteName) => void nav.pushNamed(route);
  return (
    <BaseView>
      <div className="settings-screen">
        <PageHeader titleKey="settings" arrowColor={palette.accentOrange} />
        <nav className="settings-content">
          <Gap h={0.05} />
          {authProvider.isLoggedIn && <SettingTile title={tr('my-account')} onTap={() => open('/my-account')} />}
          {entries.map(([titleKey, route]) => (
            <SettingTile key={titleKey} title={tr(titleKey)} onTap={() => open(route)} />
          ))}
          <ContrastSwitch />
          <OfflineLine />
        </nav>
      </div>
    </BaseView>
  );
}
