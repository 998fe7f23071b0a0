/*
 * Tests the tutorial in two ways. The first two groups render the app, tap buttons by their
 * accessible name and then check the navigator's entries and the step drawn on top. The last group
 * renders nothing: it walks the table of steps as a graph and compares the texts it uses with the
 * language files. Since texts show as their keys, a key serves as the button name, in capitals
 * where the page capitalises it.
 */
import { act, screen, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Navigator, RouteName } from '../../platform/Navigator';
import { renderWithApp } from '../../testing/renderWithApp';
import { sampleRiddle } from './sampleRiddle';
import { tutorialSteps, type Go, type Piece, type StepId } from './tutorialSteps';

/**
 * The tutorial pages that have a route name. Later steps are pushed without one, so they are not
 * listed here.
 */
const tutorialRoutes = ['/tutorialScreen', '/withFriendScreen1', '/noFriendScreen1', '/onePhoneScreen1'];

/** The tutorial choice opened on top of `opener` (texts show as their keys). */
const openTutorial = (opener: RouteName[]) => renderWithApp({ route: '/tutorialScreen', under: opener, realRoutes: tutorialRoutes });

/**
 * A step pushed without a name shows up as null, which keeps its place in the expected lists.
 */
const routes = (nav: Navigator) => nav.entries.map((e) => e.settings.name ?? null);
/**
 * Covered pages stay in the document with the hidden attribute, so the selector must skip them or
 * it could find an earlier step. The result is undefined when the top page is not a tutorial step.
 */
const stepOnTop = (container: HTMLElement) => container.querySelector('.nav-page:not([hidden]) .tutorial-step')?.getAttribute('data-step');
// The sample riddle tile's name also holds its thumbnail's state ("loading").
const byName = (name: string) => (name === sampleRiddle.title ? new RegExp(`^${name}\\b`) : name);
/**
 * getByRole throws unless exactly one accessible button matches, so each tap also proves that the
 * button is there and unique.
 */
const tap = (user: { click: (el: Element) => Promise<void> }, name: string) => user.click(screen.getByRole('button', { name: byName(name) }));

describe('tutorial navigation', () => {
  // Two openers times three choices. The deeper opener shows that the way back leads to whatever
  // lay below the choice, not always to home.
  it.each<[RouteName[], string, string]>([
    [['/home'], 'found-friend', 'WithFriendScreen1'],
    [['/home'], 'dont-have-friend', 'NoFriendScreen1'],
    [['/home'], 'play-using-one-phone', 'OnePhoneScreen1'],
    [['/home', '/mode-selection'], 'found-friend', 'WithFriendScreen1'],
    [['/home', '/mode-selection'], 'dont-have-friend', 'NoFriendScreen1'],
    [['/home', '/mode-selection'], 'play-using-one-phone', 'OnePhoneScreen1'],
  ])('opened over %j, "%s" replaces the choice with %s, whose back arrow returns to the opener', async (opener, choice, first) => {
    const { nav, user, container } = await openTutorial(opener);
    await tap(user, choice);
    expect(stepOnTop(container)).toBe(first);
    // One entry more than the opener means the choice was replaced. Over /home alone that is 2
    // entries; a plain push would give 3.
    expect(nav.entries).toHaveLength(opener.length + 1);
    // A first step has no close icon.
    expect(screen.queryByRole('button', { name: 'close' })).not.toBeInTheDocument();
    await tap(user, 'back');
    expect(routes(nav)).toEqual(opener);
  });

  // The choice was already replaced by the flow's first page, so a single pop is enough to reach
  // mode selection.
  it('"dont-want-learn-musical-stories" closes the flow back to the opener', async () => {
    const { nav, user } = await openTutorial(['/home', '/mode-selection']);
    await tap(user, 'dont-have-friend');
    await tap(user, 'dont-want-learn-musical-stories');
    expect(routes(nav)).toEqual(['/home', '/mode-selection']);
  });

  it('the close icon on a late step goes straight home, also when mode selection opened the tutorial', async () => {
    const { nav, user, container } = await openTutorial(['/home', '/mode-selection']);
    await tap(user, 'found-friend');
    await tap(user, 'want-be-master');
    await tap(user, 'copyright-infringement');
    await tap(user, 'see-the-answer');
    expect(stepOnTop(container)).toBe('WithFriendMastScreen3');
    // The named first page is followed by three nameless steps: WithFriendMastScreen1, 2 and 3.
    // Mode selection still lies below them, which gives the next check its meaning.
    expect(routes(nav)).toEqual(['/home', '/mode-selection', '/withFriendScreen1', null, null, null]);
    await tap(user, 'close');
    expect(routes(nav)).toEqual(['/home']);
  });

  it('the arrow of a later step goes one step back', async () => {
    const { nav, user, container } = await openTutorial(['/home']);
    await tap(user, 'dont-have-friend');
    await tap(user, 'want-learn-musical-stories');
    await tap(user, 'copyright-infringement');
    await tap(user, 'back');
    expect(stepOnTop(container)).toBe('NoFriendScreen2');
    // Left are home, NoFriendScreen1 and NoFriendScreen2; only NoFriendScreen3 was popped.
    expect(nav.entries).toHaveLength(3);
  });

  // The only step with two buttons that lead to different steps, so both branches are followed.
  it.each([
    ['it-was-solved', 'WithFriendMastScreen5'],
    ['help', 'OnePhoneScreen8'],
  ])('on the one-phone flow, "%s" on OnePhoneScreen7 leads to %s', async (button, target) => {
    const { user, container } = await openTutorial(['/home']);
    await tap(user, 'play-using-one-phone');
    // Six taps lead from OnePhoneScreen1 to OnePhoneScreen7, one step each. The extra-info button
    // has caps set, hence its name in capitals, while both proceed buttons here do not.
    for (const name of ['proceed', 'copyright-infringement', 'see-the-answer', 'i-am-master', 'EXTRA-INFO', 'proceed']) await tap(user, name);
    expect(stepOnTop(container)).toBe('OnePhoneScreen7');
    await tap(user, button);
    expect(stepOnTop(container)).toBe(target);
  });

  it('"end-tutorial" on the last step leaves the tutorial like the close icon; "check-rule" opens the rules', async () => {
    const { nav, user } = await openTutorial(['/home', '/mode-selection']);
    await tap(user, 'dont-have-friend');
    // Here proceed is in capitals because NoFriendScreen5 sets caps on that button; the last tap
    // opens WithFriendMastScreen5.
    for (const name of ['want-learn-musical-stories', 'copyright-infringement', 'extra-hint', 'see-the-answer', 'PROCEED']) await tap(user, name);
    await tap(user, 'CHECK-RULE');
    expect(nav.currentRouteName).toBe('/rules');
    // This pop does not go through the user helper, so act is needed to let React apply the update
    // before the next query.
    act(() => void nav.pop());
    await tap(user, 'end-tutorial');
    expect(routes(nav)).toEqual(['/home']);
  });
});

describe('tutorial pieces that only show', () => {
  it('info lines, hint lines and the sample tab bar do nothing when tapped', async () => {
    const { nav, user, container } = await openTutorial(['/home']);
    await tap(user, 'dont-have-friend');
    for (const name of ['want-learn-musical-stories', 'copyright-infringement', 'extra-hint']) await tap(user, name);
    expect(stepOnTop(container)).toBe('NoFriendScreen4');
    // Taken before the taps, so that a hint that pushed, popped or replaced a page would show as a
    // difference.
    const before = routes(nav);
    for (const key of sampleRiddle.hints) {
      const line = screen.getByText(key);
      // Without onTap, NextStepButton draws a div; a button around the text would mean a handler
      // had been passed.
      expect(line.closest('button')).toBeNull();
      await user.click(line);
    }
    expect(routes(nav)).toEqual(before);

    await tap(user, 'back');
    await tap(user, 'back');
    expect(stepOnTop(container)).toBe('NoFriendScreen2');
    // Limits the queries to the tab bar of the visible page; the page itself has real buttons,
    // such as the arrow and the riddle tile, that would spoil the count of zero.
    const tabs = within(container.querySelector<HTMLElement>('.nav-page:not([hidden]) [data-testid="sample-tab-bar"]')!);
    expect(tabs.queryAllByRole('button')).toHaveLength(0);
    expect(tabs.queryAllByRole('tab')).toHaveLength(0);
    await user.click(tabs.getByText('make-quizeta'));
    // The tapped label must not take over the selection: it comes from a prop, and this step
    // leaves it at the default.
    expect(tabs.getByText('my-quizetas')).toHaveClass('is-selected');
    expect(tabs.getByText('make-quizeta')).not.toHaveClass('is-selected');
    expect(nav.entries).toHaveLength(3);

    await tap(user, 'copyright-infringement');
    const info = screen.getByText('riddle-not-clear-click-question');
    expect(info.closest('button')).toBeNull();
    await user.click(info);
    expect(stepOnTop(container)).toBe('NoFriendScreen3');
    expect(nav.entries).toHaveLength(4);
  });

  it('the questions area shows the questions only after its picture is tapped, and only on that visit', async () => {
    const { user, container } = await openTutorial(['/home']);
    await tap(user, 'found-friend');
    await tap(user, 'want-be-investigator');
    await tap(user, 'copyright-infringement');
    expect(stepOnTop(container)).toBe('WithFriendInvestScreen2');
    // The questions must be absent from the document, not merely invisible.
    for (const key of sampleRiddle.questions) expect(screen.queryByText(key)).not.toBeInTheDocument();
    await tap(user, 'show-guide-questions');
    for (const key of sampleRiddle.questions) expect(screen.getByText(key)).toBeInTheDocument();
    // The list takes the button's place, so the questions cannot be folded away again by a second
    // tap.
    expect(screen.queryByRole('button', { name: 'show-guide-questions' })).not.toBeInTheDocument();

    // They stay while the step is covered by the next one ...
    await tap(user, 'proceed');
    // Only the covering step is popped. The page below stayed mounted and kept its state.
    await tap(user, 'back');
    for (const key of sampleRiddle.questions) expect(screen.getByText(key)).toBeInTheDocument();
    // ... and are hidden again on a new visit.
    await tap(user, 'back');
    // The arrow before this removed the step, so the tile pushes a new instance whose flag starts
    // at false.
    await tap(user, 'copyright-infringement');
    for (const key of sampleRiddle.questions) expect(screen.queryByText(key)).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'show-guide-questions' })).toBeInTheDocument();
  });

  it('a card picture opens on the whole screen', async () => {
    const { nav, user } = await openTutorial(['/home']);
    await tap(user, 'found-friend');
    for (const name of ['want-be-master', 'copyright-infringement', 'see-the-answer']) await tap(user, name);
    await tap(user, 'answer-picture');
    expect(nav.currentRouteName).toBe('/image-preview');
    // The preview must get the address of the answer's picture, not the riddle's, although both
    // cards share one picture component.
    expect(nav.top?.settings.args).toEqual({ image: sampleRiddle.answerPicture });
  });
});

describe('the table of steps', () => {
  const steps = tutorialSteps as Record<StepId, (typeof tutorialSteps)[StepId]>;
  // A replace names a route while the table is keyed by step, so this translates between them. A
  // new flow needs an entry here, or its first page counts as unreached.
  const firstPages: Record<string, StepId> = { '/withFriendScreen1': 'WithFriendScreen1', '/noFriendScreen1': 'NoFriendScreen1', '/onePhoneScreen1': 'OnePhoneScreen1' };
  // Back and leave are plain strings and lead to no further step, hence null.
  const target = (go: Go): StepId | null => (typeof go === 'string' ? null : 'push' in go ? go.push : firstPages[go.replace]!);
  // Only choices, tiles and buttons carry a go; other pieces give null.
  const leadsOn = (piece: Piece): Go | null => ('go' in piece ? piece.go : null);

  it('reaches every step from the choice, and every step leads on to the end', () => {
    const reached = new Set<StepId>(['TutorialScreen']);
    const queue: StepId[] = ['TutorialScreen'];
    // A breadth-first walk. A step is queued only when first seen, so it ends even though several
    // flows share the last page.
    while (queue.length > 0) {
      for (const piece of steps[queue.shift()!].pieces) {
        const go = leadsOn(piece);
        const next = go && target(go);
        if (next && !reached.has(next)) {
          reached.add(next);
          queue.push(next);
        }
      }
    }
    // A step that no control leads to makes the lists differ, and the output names it.
    expect([...reached].sort()).toEqual(Object.keys(steps).sort());
    // Only the last page leaves; every other step has a way forward.
    for (const [id, step] of Object.entries(steps)) {
      // Back does not count as a way forward: a step offering nothing else would fail the next
      // check. The id is passed along as the failure message.
      const ways = step.pieces.map(leadsOn).filter((go): go is Go => go !== null && go !== 'back');
      expect(ways.length, id).toBeGreaterThan(0);
      if (ways.includes('leave')) expect(id).toBe('WithFriendMastScreen5');
    }
  });

  it('has every text of the tutorial in all three tables, translated', () => {
    // A set, because steps share many texts; each key is then checked and reported once.
    const keys = new Set<string>([sampleRiddle.title, sampleRiddle.riddle, sampleRiddle.answer, ...sampleRiddle.hints, ...sampleRiddle.questions]);
    for (const step of Object.values(steps)) {
      keys.add(step.title);
      for (const piece of step.pieces) {
        // Headings, choices, info lines and buttons have one key; text pieces have a list.
        if ('key' in piece) keys.add(piece.key);
        if ('keys' in piece) piece.keys.forEach((k) => keys.add(k));
      }
    }
    // These keys are written inside the components, not in the table, so the loop cannot find
    // them. A new fixed text there has to be added here by hand.
    keys.add('my-quizetas').add('make-quizeta').add('additional-ques').add('check-rule').add('show-guide-questions').add('guide-questions').add('riddle-picture').add('answer-picture');
    const table = (locale: string) => JSON.parse(readFileSync(join(__dirname, '../../../public/assets/i18n', `${locale}.json`), 'utf8')) as Record<string, string>;
    const [en, pt, de] = ['en_US', 'pt_PT', 'de_DE'].map(table) as [Record<string, string>, Record<string, string>, Record<string, string>];
    // Words that are the same in all three languages.
    const sameEverywhere = new Set(['tutorial']);
    // Collected instead of asserted one by one, so a single failing run lists all of them.
    const faults: string[] = [];
    for (const key of keys) {
      for (const [name, t] of [['en', en], ['pt', pt], ['de', de]] as const) {
        // A text equal to its own key counts as missing, as does a blank one.
        if (typeof t[key] !== 'string' || t[key]!.trim() === '' || t[key] === key) faults.push(`${name}: ${key} missing`);
      }
      // A Portuguese or German text identical to the English one counts as untranslated unless the
      // key is listed as the same everywhere.
      if (!sameEverywhere.has(key) && (pt[key] === en[key] || de[key] === en[key])) faults.push(`${key} left in English`);
    }
    expect(faults).toEqual([]);
  });
});
