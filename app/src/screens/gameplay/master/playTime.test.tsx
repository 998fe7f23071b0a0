/*
 * Checks the wording of the playing time on the result entry screen against the real translation
 * tables. Each row gives a language, a number of seconds and the exact text expected for it.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import { catalogueRiddle } from '../../../testing/catalogueRiddle';
import { QuizetaModel } from '../../../models/QuizetaModel';
import { renderWithApp } from '../../../testing/renderWithApp';
import { showLanguage } from '../../../testing/shippedTables';

// The shipped tables, each language in turn (a table stays loaded for the rest of this file).
describe('the playing time on the result entry, in the three languages', () => {
  // Minutes and seconds take their singular separately: 61 is 1 minute 1 second, 121 is 2 minutes
  // 1 second. Zero takes the plural, and there is no hour, so 3600 reads as 60 minutes.
  it.each([
    ['en', 0, '0 minutes 0 seconds'],
    ['en', 16, '0 minutes 16 seconds'],
    ['en', 65, '1 minute 5 seconds'],
    ['en', 3600, '60 minutes 0 seconds'],
    ['en', 61, '1 minute 1 second'],
    ['pt', 0, '0 minutos 0 segundos'],
    ['pt', 65, '1 minuto 5 segundos'],
    ['pt', 3600, '60 minutos 0 segundos'],
    ['de', 0, '0 Minuten 0 Sekunden'],
    ['de', 65, '1 Minute 5 Sekunden'],
    ['de', 3600, '60 Minuten 0 Sekunden'],
    ['de', 121, '2 Minuten 1 Sekunde'],
  ])('%s: %i s read %j', async (language, seconds, text) => {
    // Each row chooses its language before drawing, because the table of the row before it is
    // still loaded.
    await showLanguage(language);
    await renderWithApp({
      route: '/myQuizetaAddResult',
      under: ['/home', '/masterPlay', '/myQuizetaAnswerScreen'],
      realRoutes: ['/myQuizetaAddResult'],
      // The screen takes both the riddle and the time from this provider, so the test sets them
      // there instead of playing a round.
      holders: (scope) => {
        const quizetas = scope.lookup(QuizetasProvider);
        quizetas.selectedQuizeta = QuizetaModel.fromMap({ ...catalogueRiddle(7, 'Lost key'), id: '7', creatorId: 'Admin', rigolettoes: [], guideToInvestigators: [] });
        quizetas.secondsPlayed = seconds;
      },
    });
    expect(document.querySelector('.master-play-time')?.textContent).toBe(text);
    // The accessible label must end with the same words as the visible text.
    expect(screen.getByLabelText(new RegExp(`: ${text}$`))).toBeVisible();
  });
});
