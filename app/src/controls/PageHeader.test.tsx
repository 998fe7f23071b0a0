/*
 * Checks the header bars by their visible effects: the titles they draw, the back and close
 * buttons they offer, and what a click on these does. Pages are built by a plain route factory, so
 * a heading found on screen comes from the header under test. Each test renders through
 * renderWithApp and clicks with the returned user. Where a click should move between pages, the
 * test then reads the navigator's entries and current route name.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { RouteFactory } from '../platform/Navigator';
import { renderWithApp } from '../testing/renderWithApp';
import { GameHeaderRow } from './GameHeaderRow';
import { PageHeader } from './PageHeader';
import { TutorialStepHeader } from './TutorialStepHeader';

/** Plain named pages, so only the header under test acts. */
const plainPages: RouteFactory = (settings) => ({ settings, element: <p>{settings.name}</p> });

describe('PageHeader', () => {
  it('draws the translated title and by default goes back one page', async () => {
    // Two pages lie under the header's own, so the stack starts with three entries. One default
    // back action leaves two, with '/setting' on top.
    const { nav, user } = await renderWithApp({ routes: plainPages, under: ['/home', '/setting'], page: <PageHeader titleKey="language" />, pageName: '/language-selection' });
    expect(screen.getByRole('heading', { name: 'language' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'back' }));
    expect(nav.currentRouteName).toBe('/setting');
    expect(nav.entries).toHaveLength(2);
  });

  it('runs the screen own back action instead, and draws no arrow when told so or with nothing below', async () => {
    const onBack = vi.fn();
    const { nav, user } = await renderWithApp({
      routes: plainPages,
      page: (
        <>
          <PageHeader title="Quizetas" onBack={onBack} trailing={<span>extra</span>} />
          <PageHeader title="none" back="none" />
          <PageHeader title="auto" back="auto" />
        </>
      ),
    });
    // getByRole throws when several elements match, so this click already needs the other two
    // headers to draw no arrow. The "auto" one has none because the stack holds a single entry and
    // there is nothing to go back to.
    await user.click(screen.getByRole('button', { name: 'back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The given onBack replaces navigateBack, so the page stays on the stack.
    expect(nav.entries).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'back' })).toHaveLength(1);
    expect(screen.getByText('extra')).toBeInTheDocument();
  });
});

describe('TutorialStepHeader', () => {
  it('the close icon leaves the tutorial back to the home screen; the arrow goes one step back', async () => {
    const { nav, user } = await renderWithApp({ routes: plainPages, under: ['/home', '/mode-selection'], route: '/withFriendScreen1' });
    // The two pushed steps bring the stack from three entries to five; the arrow then leaves four,
    // with step two on top. Close pops down to '/home' whatever the depth, which leaves one.
    act(() => {
      void nav.push(<TutorialStepHeader titleKey="step-two" showClose />);
      void nav.push(<TutorialStepHeader titleKey="step-three" showClose />);
    });
    await user.click(screen.getByRole('button', { name: 'back' }));
    expect(nav.entries).toHaveLength(4);
    expect(screen.getByRole('heading', { name: 'step-two' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'close' }));
    expect(nav.currentRouteName).toBe('/home');
    expect(nav.entries).toHaveLength(1);
  });

  it('has no close icon on the first step of a flow', async () => {
    await renderWithApp({ routes: plainPages, page: <TutorialStepHeader titleKey="tutorial" /> });
    expect(screen.queryByRole('button', { name: 'close' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'tutorial' })).toBeInTheDocument();
  });
});

describe('GameHeaderRow', () => {
  it('shows the product name or a title key, keeps a space at the right, and runs its own back action', async () => {
    const onBack = vi.fn();
    const { user } = await renderWithApp({
      routes: plainPages,
      page: (
        <>
          <GameHeaderRow onBack={onBack} />
          <GameHeaderRow titleKey="results" onBack={() => {}} trailing={<button type="button">extra</button>} />
        </>
      ),
    });
    expect(screen.getByRole('heading', { name: 'Quizetas' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'results' })).toBeInTheDocument();
    // Both rows draw a back button; the first in document order belongs to the row that got the
    // spy.
    await user.click(screen.getAllByRole('button', { name: 'back' })[0]!);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
