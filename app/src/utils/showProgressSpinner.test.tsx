import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../testing/renderWithApp';
import { showProgressSpinner } from '../utils/showProgressSpinner';

describe('modal progress spinner', () => {
  it('ignores taps outside and the back button, and is gone before the failure message shows', async () => {
    const { nav, user } = await renderWithApp({ page: <p>form</p> });
    act(() => showProgressSpinner(nav));
    const barrier = screen.getByTestId('dialog-barrier');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    await user.click(barrier);
    act(() => {
      expect(nav.systemBack()).toBe(false);
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(nav.top?.kind).toBe('dialog');

    // What a failed call does: close the spinner, then show its message.
    const spinnerShownWithMessage: boolean[] = [];
    nav.addListener(() => {
      if (nav.bottomMessage) spinnerShownWithMessage.push(nav.entries.some((e) => e.kind === 'dialog'));
    });
    act(() => {
      nav.pop();
      nav.showMessage('something-went-wrong');
    });
    expect(spinnerShownWithMessage).toEqual([false]);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('something-went-wrong');
    expect(nav.currentRouteName).toBe('/test');
    expect(screen.getByText('form')).toBeVisible();
  });
});
