/*
 * Shows a spinner until the account's results are loaded, then one tile per result or an
 * empty-state line. The results and their loaded flag live in AuthProvider; this screen only
 * starts the load and filters what is held.
 */
import { useEffect } from 'react';
import { palette } from '../../config/AppTheme';
import { BaseView } from '../../controls/BaseView';
import { EmptyState } from '../../controls/EmptyState';
import { ListLoadingSpinner } from '../../controls/ListLoadingSpinner';
import { PageHeader } from '../../controls/PageHeader';
import { useRead, useWatch } from '../../platform/ProviderScope';
import { AuthProvider } from '../../providers/AuthProvider';
import { QuizetasProvider } from '../../providers/QuizetasProvider';
import { ResultTile } from './ResultTile';
import './SettingScreens.css';

/** The account's results; with `quizetaMode` only those of the selected riddle. */
export function ResultViewScreen({ quizetaMode }: { quizetaMode: boolean }) {
  const authProvider = useWatch(AuthProvider);
  const quizetasProvider = useRead(QuizetasProvider);

  // Runs after the first render, so the spinner is drawn before a load begins. Results that are
  // already loaded are shown as they are, without a second request.
  useEffect(() => {
    if (!authProvider.resultsLoaded) void authProvider.loadResults();
  }, [authProvider]);

  const selectedId = quizetasProvider.selectedQuizeta?.id;
  // With riddle '3' selected, results for '3', '7' and '3' shrink to two tiles. The provider's own
  // list is left untouched because filter builds a new one.
  const shown = quizetaMode ? authProvider.results.filter((r) => r.quizetaId === selectedId) : authProvider.results;

  return (
    <BaseView>
      <div className="settings-screen">
        <PageHeader titleKey="results" arrowColor={palette.accentOrange} />
        {authProvider.resultsLoaded ? (
          <div className="result-list">
            {shown.length === 0 && <EmptyState textKey="no-results-yet" />}
            {shown.map((result, i) => (
              <ResultTile key={result.id ?? `unsaved-${i}`} result={result} />
            ))}
          </div>
        ) : (
          <ListLoadingSpinner />
        )}
      </div>
    </BaseView>
  );
}
