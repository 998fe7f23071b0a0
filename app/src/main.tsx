import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/aladin/400.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './theme.css';
import { AppConstants } from './config/AppConstants';
import { setupLocator } from './locator';
import { initCloud } from './platform/cloud/cloud';
import { Box } from './platform/Box';
import { HolderScope, ProviderScope } from './platform/ProviderScope';
import { AudioProvider } from './providers/AudioProvider';
import { AuthProvider } from './providers/AuthProvider';
import { ContrastProvider } from './providers/ContrastProvider';
import { DictionaryProvider } from './providers/DictionaryProvider';
import { LanugageProvider } from './providers/LanugageProvider';
import { QuizetasProvider } from './providers/QuizetasProvider';
import { TableProvider } from './providers/TableProvider';
import { QuizetasApp } from './QuizetasApp';

/** The holders every screen can look up; each is made at its first lookup. */
export function createHolderScope(): HolderScope {
  // The account and play holders each get a lookup of the other, so neither imports the other.
  const scope: HolderScope = new HolderScope();
  return scope
    .provide(AudioProvider, () => new AudioProvider())
    .provide(AuthProvider, () => new AuthProvider({ quizetas: () => scope.lookup(QuizetasProvider) }))
    .provide(ContrastProvider, () => new ContrastProvider())
    .provide(DictionaryProvider, () => new DictionaryProvider())
    .provide(QuizetasProvider, () => new QuizetasProvider({ authProvider: () => scope.lookup(AuthProvider) }))
    .provide(LanugageProvider, () => new LanugageProvider())
    .provide(TableProvider, () => new TableProvider());
}

export async function main(root: HTMLElement): Promise<void> {
  // The browser needs no binding of its own: the DOM is ready when this module runs.
  await initCloud();
  const constants = AppConstants.instance;
  const box = await Box.open(constants.appName);
  setupLocator(box);
  createRoot(root).render(
    <StrictMode>
      <ProviderScope scope={createHolderScope()}>
        <QuizetasApp />
      </ProviderScope>
    </StrictMode>,
  );
}

const root = document.getElementById('root');
if (root) {
  main(root).catch((error: unknown) => {
    console.error(error);
    root.innerHTML = '';
    const p = document.createElement('p');
    p.className = 'start-failure';
    p.textContent = 'Quizetas could not start on this device. Please close it and try again.';
    root.append(p);
  });
}
