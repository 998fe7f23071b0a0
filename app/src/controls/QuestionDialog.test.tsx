/*
 * Opens the two pop-ups through their show functions, as a screen would, and closes them by
 * clicking. For the question dialog, the promise from showQuestionDialog is kept while the user
 * clicks a choice or the barrier, and then checked for the value it settles with. For the
 * explanation, the tests check that the dialog stays or goes and which route is current.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RouteFactory } from '../platform/Navigator';
import { renderWithApp } from '../testing/renderWithApp';
import { showExplanationPopup } from './ExplanationPopup';
import { showQuestionDialog } from './QuestionDialog';

const plainPages: RouteFactory = (settings) => ({ settings, element: <p>{settings.name}</p> });
const ask = {
  titleKey: 'delete-account',
  textKey: 'sure-delete-account',
  choices: [
    { labelKey: 'yes', value: 'yes' },
    { labelKey: 'no', value: 'no' },
  ],
} as const;

describe('question dialog', () => {
  it.each([
    ['yes', 'yes'],
    ['no', 'no'],
  ])('closes with the value of the tapped choice "%s"', async (label, value) => {
    const { nav, user } = await renderWithApp({ routes: plainPages, route: '/my-account' });
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      // The braces keep the promise from being returned to act. It settles only after a later
      // click, so act must not wait for it.
      answer = showQuestionDialog(nav, ask);
    });
    expect(screen.getByRole('heading', { name: 'delete-account' })).toBeInTheDocument();
    expect(screen.getByText('sure-delete-account')).toBeInTheDocument();
    const choices = screen.getAllByRole('button').map((b) => b.textContent);
    // The exact list also fixes the order of the choices and rules out further buttons.
    expect(choices).toEqual(['yes', 'no']);
    await user.click(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(value);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(nav.entries).toHaveLength(1);
  });

  it('closes without a choice when tapped outside', async () => {
    const { nav, user } = await renderWithApp({ routes: plainPages, route: '/my-account' });
    // Starts as 'unset' so that the undefined expected below can only come from the dialog's own
    // promise.
    let answer: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      answer = showQuestionDialog(nav, ask);
    });
    await user.click(screen.getByTestId('dialog-barrier'));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('explanation pop-up', () => {
  it('shows its text and closes when tapped outside, not when tapped inside', async () => {
    const { nav, user } = await renderWithApp({ routes: plainPages, route: '/rules' });
    act(() => void showExplanationPopup(nav, 'master-can-ask-specify-question'));
    // The inside click comes first, while the dialog is open, to show that it does not reach the
    // barrier's closing action.
    await user.click(screen.getByText('master-can-ask-specify-question'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(nav.currentRouteName).toBe('/rules');
  });
});
