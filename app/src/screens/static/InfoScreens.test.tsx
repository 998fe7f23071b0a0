/*
 * Drives the information pages through the app harness and checks both what is drawn and what the
 * navigator's stack holds. Each test calls `open`, which starts a page above '/home', then taps
 * controls and compares stack entries or visible texts. Expected texts are translation keys, so
 * the checks don't depend on the wording of a language.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RouteName } from '../../platform/Navigator';
import { renderWithApp, type AppHarness } from '../../testing/renderWithApp';

/**
 * '/contact-us' is absent here although the FAQ test goes there: that test checks only its name in
 * the stack.
 */
const info = ['/rules', '/faq', '/what-is-quizteas', '/about-us', '/privacy'];
/**
 * Pages show by route name and other entries by their kind, so an open explanation over the rules
 * reads '/home', '/rules', 'dialog'.
 */
const routes = (nav: AppHarness['nav']) => nav.entries.map((e) => (e.kind === 'page' ? e.settings.name : e.kind));
const pagerTitle = () => screen.getByRole('heading', { level: 1 }).textContent;
/** The pager's arrows, found by their place: at the ends they are hidden from the accessibility tree. */
const arrows = () => {
  // The order of the buttons in the markup decides which is which: previous must come before next.
  const row = screen.getByRole('navigation', { name: 'rules' });
  const [previous, next] = row.querySelectorAll('button');
  return { previous: previous!, next: next! };
};

async function open(route: RouteName): Promise<AppHarness> {
  return renderWithApp({ route, under: ['/home'], realRoutes: info });
}

describe('the rules pager', () => {
  it('starts on "rules", stops at both ends, and four taps on next end on "challenge"', async () => {
    const { user } = await open('/rules');
    expect(pagerTitle()).toBe('rules');
    const { previous } = arrows();
    expect(previous).toHaveStyle({ opacity: '0' });
    expect(previous).toHaveAttribute('aria-hidden', 'true');
    // The faded arrow is still in the document and can be clicked; the tap must leave the title as
    // it was.
    await user.click(previous);
    expect(pagerTitle()).toBe('rules');
    const seen = [];
    for (let i = 0; i < 4; i++) {
      await user.click(arrows().next);
      seen.push(pagerTitle());
    }
    // Three taps reach the last of four pages; the fourth tap changes nothing, so 'challenge'
    // appears twice.
    expect(seen).toEqual(['gameplay', 'extra-rules', 'challenge', 'challenge']);
    expect(arrows().next).toHaveStyle({ opacity: '0' });
    expect(arrows().previous).toHaveStyle({ opacity: '1' });
    await user.click(arrows().previous);
    expect(pagerTitle()).toBe('extra-rules');
  });

  it('opens on the first page again after being left on the third', async () => {
    const { nav, user } = await open('/rules');
    await user.click(arrows().next);
    await user.click(arrows().next);
    expect(pagerTitle()).toBe('extra-rules');
    // Popping and pushing happen outside user events, so `act` flushes the React updates before
    // the title is read.
    act(() => void nav.pop());
    act(() => void nav.pushNamed('/rules'));
    expect(pagerTitle()).toBe('rules');
  });

  it('links to the FAQ from its header', async () => {
    const { nav, user } = await open('/rules');
    await user.click(screen.getByRole('button', { name: 'faq' }));
    expect(routes(nav)).toEqual(['/home', '/rules', '/faq']);
  });
});

describe('the worked example', () => {
  it('lets only the two red answers open their own explanation', async () => {
    const { nav, user } = await open('/rules');
    await user.click(arrows().next);
    // None of these six may add an entry to the stack, so the same two routes are expected after
    // every tap.
    for (const key of ['was-musician', 'play-violin', 'did-he-die', 'died-of-illness', 'escaped-death', 'etc']) {
      await user.click(screen.getByText(key));
      expect(routes(nav)).toEqual(['/home', '/rules']);
    }
    // The red answers are the page's only controls besides the header and the pager.
    const page = document.querySelector('.rules-page') as HTMLElement;
    // An exact list, so an additional button inside the page or a change in their order fails
    // here.
    expect(within(page).getAllByRole('button').map((b) => b.textContent)).toEqual(['false-assumption', 'please-specify-question']);

    await user.click(within(page).getByRole('button', { name: 'false-assumption' }));
    expect(routes(nav)).toEqual(['/home', '/rules', 'dialog']);
    const first = screen.getByRole('dialog');
    expect(first).toHaveTextContent('mislead-question');
    expect(within(first).getByText('play-instrument')).toHaveClass('is-red');
    // The first dialog must go before the second opens, as `getByRole` throws when it finds more
    // than one match.
    act(() => void nav.pop());

    await user.click(within(page).getByRole('button', { name: 'please-specify-question' }));
    const second = screen.getByRole('dialog');
    expect(second).toHaveTextContent('master-can-ask-specify-question');
    expect(second).not.toHaveTextContent('mislead-question');
  });
});

describe('the FAQ', () => {
  it('lists the ten pairs in order, opens several at once and links to the contact form', async () => {
    const { nav, user } = await open('/faq');
    // Read before any tap: the filter matches only buttons that report themselves collapsed, so an
    // opened question would drop out, and a button with no expanded state isn't counted.
    const questions = screen.getAllByRole('button', { expanded: false }).map((b) => b.textContent);
    expect(questions).toEqual(Array.from({ length: 10 }, (_, i) => `q${i + 1}`));
    await user.click(screen.getByRole('button', { name: 'q2' }));
    await user.click(screen.getByRole('button', { name: 'q10' }));
    expect(screen.getByText('a2')).toBeVisible();
    expect(screen.getByText('a10')).toBeVisible();
    // `queryByText` gives null for a missing text where `getByText` would throw, which lets the
    // test assert that a closed answer isn't rendered.
    expect(screen.queryByText('a3')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'contact-us' }));
    expect(routes(nav)).toEqual(['/home', '/faq', '/contact-us']);
  });
});

describe('the other information pages', () => {
  // Each row holds a route, its headings and its texts; the route also fills the %s in the test's
  // name.
  it.each<[RouteName, string[], string[]]>([
    ['/what-is-quizteas', ['what-is-quizetas'], ['quizetas-musical-stories-def', 'quizetas-musical-stories-continuation']],
    ['/about-us', ['about-us', 'game-creators', 'illustrations', 'designers', 'app-developer'], ['about-credit-founders', 'about-credit-team', 'game-creators-intro', 'illustrations-intro']],
    ['/privacy', ['privacy-policy-quizetas', 'disclaimer'], ['policy-def', 'disclaimer-def', 'last-updated']],
  ])('%s shows its headings and texts, and its back arrow closes it', async (route, headings, texts) => {
    const { nav, user } = await open(route);
    for (const heading of headings) expect(screen.getByRole('heading', { name: heading })).toBeVisible();
    // Texts match by substring because several share a paragraph with others, and all matches are
    // checked because 'last-updated' stands twice on the privacy page.
    for (const text of texts) for (const shown of screen.getAllByText(text, { exact: false })) expect(shown).toBeVisible();
    // No placeholder is left for someone to fill in.
    expect(document.querySelector(`[data-route="${route}"]`)?.textContent).not.toMatch(/\[[^\]]*\]/);
    await user.click(screen.getByRole('button', { name: 'back' }));
    expect(routes(nav)).toEqual(['/home']);
  });
});
