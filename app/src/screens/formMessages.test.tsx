/*
 * Sends three forms with fields missing and compares the status message word for word with the
 * shipped translations. Each case first loads its language with showLanguage, then draws the app
 * at the form's route with renderWithApp, which also supplies the providers and the stored data.
 * The forms are then driven by their accessible names, so a changed label breaks a test just as a
 * changed message does.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QuizetaModel } from '../models/QuizetaModel';
import { UserModel } from '../models/UserModel';
import { AuthProvider } from '../providers/AuthProvider';
import { QuizetasProvider } from '../providers/QuizetasProvider';
import { catalogueRiddle } from '../testing/catalogueRiddle';
import { renderWithApp } from '../testing/renderWithApp';
import { showLanguage } from '../testing/shippedTables';
import { formatLocalDateTime } from '../utils/LocalDateTime';

// The messages of forms sent with empty fields, in the shipped tables (a table stays loaded for
// the rest of this file, so each case loads its own).

const status = () => waitFor(() => screen.getByRole('status').textContent);

/**
 * Opens the master screen for a signed-in player, with a one-riddle English catalogue stamped with
 * the current time. The writing form is on a tab of that screen, so callers still have to click
 * the tab before they can find the form.
 */
function writingForm() {
  return renderWithApp({
    route: '/masterPlay',
    under: ['/home'],
    realRoutes: ['/masterPlay'],
    store: { quizteasTimestampEnglish: formatLocalDateTime(new Date()), quizteasEnglish: JSON.stringify([catalogueRiddle(0, 'Black cat')]) },
    holders: (scope) => {
      const auth = scope.lookup(AuthProvider);
      auth.isLoggedIn = true;
      auth.user = new UserModel({ id: 'p', uid: 'u1', signupMode: 'Email', fullName: 'Ann', userName: 'ann', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 });
    },
  });
}

describe('a form names what is missing', () => {
  it.each([
    ['en', 'Make a Quizeta', 'Send', 'Please fill in: Title, Riddle, Answer, and Learn more.'],
    ['pt', 'Criar uma Quizeta', 'Enviar', 'Falta preencher: Título, Enigma, Resposta e Saber mais.'],
    ['de', 'Quizeta erstellen', 'Senden', 'Bitte fülle noch aus: Titel, Rätsel, Auflösung und Mehr erfahren.'],
  ])('%s: the writing form marks its required fields and names the empty ones', async (language, tab, submit, message) => {
    await showLanguage(language);
    const { user } = await writingForm();
    await user.click(await screen.findByRole('tab', { name: tab }));
    const form = within(screen.getByRole('form', { name: tab }));
    const marked = form.getAllByRole('heading', { level: 3 }).filter((h) => h.textContent?.endsWith('*'));
    // Six headings carry the star, while the message below names four fields. The two are checked
    // separately, so a change to the marks does not show up in the message.
    expect(marked).toHaveLength(6);
    await user.click(form.getByRole('button', { name: submit }));
    expect(await status()).toBe(message);
  });

  it('the result entry names its empty fields', async () => {
    await showLanguage('en');
    const harness = await renderWithApp({
      route: '/myQuizetaAddResult',
      under: ['/home', '/masterPlay', '/myQuizetaAnswerScreen'],
      realRoutes: ['/myQuizetaAddResult'],
      holders: (scope) => {
        // The page is opened directly instead of through a pick in a list, so the riddle it works
        // on is put into the provider by hand.
        scope.lookup(QuizetasProvider).selectedQuizeta = QuizetaModel.fromMap({ ...catalogueRiddle(7, 'Lost key'), id: '7', creatorId: 'Admin', rigolettoes: [], guideToInvestigators: [] });
      },
    });
    // One field is filled, so the message must leave it out and join the remaining two with a
    // plain "and", without the comma of the four-field English message.
    await harness.user.type(screen.getByRole('textbox', { name: 'Investigator(s)' }), 'Bo');
    await harness.user.click(screen.getByRole('button', { name: 'Save result' }));
    expect(await status()).toBe('Please fill in: Master and Rigolettos used.');
  });

  it('the contact form names an empty message and turns down what is not an address', async () => {
    await showLanguage('en');
    const { user } = await renderWithApp({ route: '/contact-us', under: ['/home'], realRoutes: ['/contact-us'] });
    await user.type(screen.getByRole('textbox', { name: 'Your e-mail' }), 'not-an-email');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    // The address is already wrong at this point, yet the message names just the empty field:
    // missing fields are reported before the address is judged.
    expect(await status()).toBe('Please fill in: Your message.');
    await user.type(screen.getByRole('textbox', { name: 'Type your message here' }), 'Hello?');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(await status()).toBe('That is not a valid e-mail address.');
  });
});
