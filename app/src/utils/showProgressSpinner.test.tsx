/*
 * Checks the modal spinner against a real navigator rendered by renderWithApp, reading both the
 * navigator's entry stack and the DOM. The first group opens a spinner by hand and closes it
 * through its handle. The second lets runWithSpinner do the opening and closing around a promise
 * that the test settles, then compares the stack, the bottom message and the returned boolean.
 * Calls that change the navigator after rendering mostly sit inside act, so React has redrawn
 * before the DOM is queried.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../platform/Navigator';
import { renderWithApp } from '../testing/renderWithApp';
import { runWithSpinner, showProgressSpinner } from '../utils/showProgressSpinner';

describe('modal progress spinner', () => {
  it('ignores taps outside and the back button, and is gone before the failure message shows', async () => {
    const { nav, user } = await renderWithApp({ page: <p>form</p> });
    const spinner = showProgressSpinner(nav);
    // The spinner was opened outside act, so this empty async act flushes the pending render
    // before the barrier is looked up.
    await act(async () => {});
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
    // Records, at each notification with a message up, whether a dialog entry is still on the
    // stack. Showing the message before closing would record true, so the expected [false] pins
    // the order.
    nav.addListener(() => {
      if (nav.bottomMessage) spinnerShownWithMessage.push(nav.entries.some((e) => e.kind === 'dialog'));
    });
    act(() => {
      spinner.close();
      nav.showMessage('something-went-wrong');
    });
    expect(spinnerShownWithMessage).toEqual([false]);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('something-went-wrong');
    expect(nav.currentRouteName).toBe('/test');
    expect(screen.getByText('form')).toBeVisible();
  });

  it('closes only its own entry, once, whatever opened above it', async () => {
    const { nav } = await renderWithApp({ page: <p>form</p> });
    const spinner = showProgressSpinner(nav);
    void (nav as Navigator<string>).pushNamed('/next');
    act(() => spinner.close());
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page']);
    expect(nav.currentRouteName).toBe('/next');
    // A close that simply popped the top entry would take /next away here.
    act(() => spinner.close());
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/test', '/next']);
  });
});

describe('runWithSpinner', () => {
  // Flattens the stack to strings, bottom first: a page named /test gives 'page:/test', and the
  // unnamed spinner gives 'dialog:'.
  const kinds = (nav: { entries: readonly { kind: string; settings: { name?: string } }[] }) => nav.entries.map((e) => `${e.kind}:${e.settings.name ?? ''}`);

  it('shows the spinner while the work runs, then closes it and the page, runs the follow-up and shows the message', async () => {
    const { nav } = await renderWithApp({ page: <p>form</p>, under: ['/home'] });
    let finish!: (value: string) => void;
    const then = vi.fn((result: string) => {
      // The follow-up sees the spinner and the form gone already.
      expect(kinds(nav)).toEqual(['page:/home']);
      void (nav as Navigator<string>).pushNamed(`/after-${result}`);
    });
    // The work starts synchronously, before runWithSpinner first awaits, so finish is already
    // assigned and the spinner already on the stack when this call returns.
    const done = runWithSpinner(nav, () => new Promise<string>((resolve) => (finish = resolve)), { what: 'test work', closePage: true, then, message: 'all-done' });
    expect(kinds(nav)).toEqual(['page:/home', 'page:/test', 'dialog:']);
    await act(async () => {
      finish('ok');
      expect(await done).toBe(true);
    });
    expect(then).toHaveBeenCalledWith('ok');
    expect(kinds(nav)).toEqual(['page:/home', 'page:/after-ok']);
    expect(nav.bottomMessage?.text).toBe('all-done');
  });

  it.each([
    ['the default message', undefined, 'something-went-wrong'],
    ['a message chosen from the error', (e: unknown) => (e instanceof Error ? e.message : undefined), 'weak-password'],
    ['the default when the choice gives none', () => undefined, 'something-went-wrong'],
  ])('on a failure closes the spinner only, keeps the page and shows %s', async (_what, failure, expected) => {
    const { nav } = await renderWithApp({ page: <p>form</p>, under: ['/home'] });
    const then = vi.fn();
    let ok: boolean | undefined;
    await act(async () => {
      // closePage, then and message are passed although the work rejects, to show that a failure
      // ignores all three. The rejection is caught inside, so the await yields false instead of
      // throwing.
      ok = await runWithSpinner(nav, () => Promise.reject(new Error('weak-password')), { what: 'test work', closePage: true, then, message: 'all-done', failure });
    });
    expect(ok).toBe(false);
    expect(then).not.toHaveBeenCalled();
    expect(kinds(nav)).toEqual(['page:/home', 'page:/test']);
    expect(nav.bottomMessage?.text).toBe(expected);
    expect(screen.getByText('form')).toBeVisible();
  });

  it('a success on the same page takes away the message of the failure before it', async () => {
    const { nav } = await renderWithApp({ page: <p>form</p>, under: ['/home'] });
    await act(async () => void (await runWithSpinner(nav, () => Promise.reject(new Error('no')), { what: 'test work' })));
    expect(screen.getByRole('status')).toHaveTextContent('something-went-wrong');
    // This run gives no message of its own, so the null below can only come from hiding the one
    // that was up when it started.
    await act(async () => void (await runWithSpinner(nav, () => Promise.resolve(), { what: 'test work' })));
    expect(nav.bottomMessage).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    expect(kinds(nav)).toEqual(['page:/home', 'page:/test']);
  });
});
