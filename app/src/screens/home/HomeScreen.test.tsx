/*
 * Drives the real home screen inside the app's test harness and checks what a player sees and
 * where each control leads. Navigation is judged by the navigator's stack of entries, music by the
 * harness's audio element together with `AudioProvider`. Buttons are looked up by translation keys
 * such as 'play', which stand in place of translated words here. The app's going to the background
 * is imitated by a replaced `visibilityState` that the tests share, so it is reset after each of
 * them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AudioProvider } from '../../providers/AudioProvider';
import { LanugageProvider } from '../../providers/LanugageProvider';
import { renderWithApp } from '../../testing/renderWithApp';
import { settle } from '../../testing/settle';
import { debugLines } from '../../testing/debugLog';

/** The home screen for real; the pages it opens are plain named pages. */
const openHome = (store?: Record<string, string>) => renderWithApp({ route: '/home', realRoutes: ['/home'], ...(store ? { store } : {}) });

/**
 * The flag has an empty `alt`, which gives it the role "presentation"; it is therefore found
 * through its named button.
 */
const flagPicture = () => within(screen.getByRole('button', { name: 'language' })).getByRole('presentation', { hidden: true });
/**
 * Font Awesome writes the icon's name into `data-icon`, which tells the two loudspeakers apart
 * without comparing paths.
 */
const musicIcon = () => screen.getByRole('button', { name: 'music' }).querySelector('svg')?.getAttribute('data-icon');

let visibility: DocumentVisibilityState = 'visible';
// A getter on the document itself hides the built-in property and reads the variable at each
// access, so changing `visibility` is enough.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
function sendApp(state: DocumentVisibilityState) {
  // The state must change before the event goes out, since listeners read
  // `document.visibilityState` while handling it.
  visibility = state;
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}
afterEach(() => {
  // Without this, a test that ended while hidden would leave the next one starting in the
  // background.
  visibility = 'visible';
});

describe('home menu', () => {
  it.each([
    ['play', '/mode-selection'],
    ['what-is-quizetas', '/what-is-quizteas'],
    ['rules', '/rules'],
    ['dictionary', '/dictionary'],
    ['settings', '/setting'],
  ])('"%s" opens %s above the home screen', async (label, route) => {
    const { nav, user } = await openHome();
    await user.click(screen.getByRole('button', { name: label }));
    expect(nav.currentRouteName).toBe(route);
    // Comparing the whole stack proves that the page was pushed above home and did not replace it.
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/home', route]);
    // Back from there returns home.
    act(() => void nav.pop());
    expect(screen.getByRole('button', { name: label })).toBeVisible();
  });

  it('lists the five entries in order', async () => {
    await openHome();
    // The order on screen is the order of the `menu` array in HomeScreen.tsx, so a reordered menu
    // must be changed here as well.
    const labels = within(screen.getByRole('navigation')).getAllByRole('button').map((b) => b.textContent);
    expect(labels).toEqual(['play', 'what-is-quizetas', 'rules', 'dictionary', 'settings']);
  });
});

describe('home header', () => {
  // 'fr' stands for any language without a flag of its own: `flagOf` falls through to the German
  // picture.
  it.each([
    ['en', 'english.png'],
    ['pt', 'portugal.png'],
    ['de', 'german.png'],
    ['fr', 'german.png'],
  ])('with the stored language "%s" shows %s', async (code, picture) => {
    await openHome({ language: code });
    // Waits because the stored language need not be in place at the first drawing.
    await waitFor(() => expect(flagPicture()).toHaveAttribute('src', `/assets/images/${picture}`));
  });

  it('switches the flag at once when the language changes, and the flag opens the language choice', async () => {
    const { nav, scope, user } = await openHome();
    await waitFor(() => expect(flagPicture()).toHaveAttribute('src', '/assets/images/english.png'));
    act(() => scope.lookup(LanugageProvider).setLocale({ languageCode: 'pt' }));
    // Deliberately no `waitFor`: the flag has to follow within the same update as the language.
    expect(flagPicture()).toHaveAttribute('src', '/assets/images/portugal.png');
    await user.click(screen.getByRole('button', { name: 'language' }));
    expect(nav.currentRouteName).toBe('/language-selection');
  });

  it('shows the product name as its title', async () => {
    await openHome();
    expect(screen.getByRole('heading', { name: 'Quizetas' })).toBeInTheDocument();
  });
});

describe('tutorial offer', () => {
  it('"yes" closes the offer and leaves the tutorial on top with home below', async () => {
    const { nav, user } = await openHome();
    await user.click(screen.getByRole('button', { name: 'tutorial' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'tutorial' })).toBeInTheDocument();
    expect(within(dialog).getByText('first-time-playing')).toBeInTheDocument();
    // The order counts too: "yes" comes before "no".
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['yes', 'no']);

    await user.click(within(dialog).getByRole('button', { name: 'yes' }));
    await waitFor(() => expect(nav.currentRouteName).toBe('/tutorialScreen'));
    // The entry kinds are compared as well, so a dialog left between home and the tutorial would
    // fail here.
    expect(nav.entries.map((e) => [e.kind, e.settings.name])).toEqual([
      ['page', '/home'],
      ['page', '/tutorialScreen'],
    ]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The tutorial's back arrow lands on home, not on the offer.
    act(() => void nav.pop());
    expect(nav.currentRouteName).toBe('/home');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Both ways out must end without the tutorial: `offerTutorial` opens it only when the choice is
  // exactly `true`.
  it.each(['no', 'outside'])('closes on "%s" and stays home', async (how) => {
    const { nav, user } = await openHome();
    await user.click(screen.getByRole('button', { name: 'tutorial' }));
    if (how === 'no') await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'no' }));
    else await user.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Lets pending work finish first, so that a page pushed late by mistake would still be caught.
    await settle();
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/home']);
  });
});

describe('jester', () => {
  it('a tap on the small jester shows the large one, a second tap the small one again', async () => {
    const { user } = await openHome();
    const jester = screen.getByRole('button', { name: 'jester' });
    // Looked up afresh on each call, so the checks hold even if the tap swaps the image element.
    const picture = () => jester.querySelector('img')!;
    expect(picture()).toHaveAttribute('src', '/assets/images/home_joker_hat.png');
    // The width is a share of the screen width: 0.4 for the small jester, doubled to 0.8 for the
    // large one.
    expect(picture().style.width).toBe('calc(var(--sw) * 0.4)');
    await user.click(jester);
    expect(picture()).toHaveAttribute('src', '/assets/images/home_joker.png');
    expect(picture().style.width).toBe('calc(var(--sw) * 0.8)');
    await user.click(jester);
    expect(picture()).toHaveAttribute('src', '/assets/images/home_joker_hat.png');
  });
});

describe('music', () => {
  it('the toggle pauses and plays the music and its icon follows', async () => {
    const { scope, audio, user } = await openHome();
    const music = scope.lookup(AudioProvider);
    // Started through the provider rather than the button, so the first tap below is the one that
    // pauses.
    await act(() => music.playAudio());
    expect(musicIcon()).toBe('volume-high');
    expect(audio.paused).toBe(false);
    expect(audio.loop).toBe(true);
    expect(audio.src).toContain('assets/audio/piano.mp3');

    await user.click(screen.getByRole('button', { name: 'music' }));
    await waitFor(() => expect(musicIcon()).toBe('volume-xmark'));
    expect(audio.paused).toBe(true);
    expect(music.isPlaying).toBe(false);

    await user.click(screen.getByRole('button', { name: 'music' }));
    await waitFor(() => expect(musicIcon()).toBe('volume-high'));
    expect(audio.paused).toBe(false);
  });

  // A refused start must leave the icon, the element and the debug log in agreement: still muted,
  // still paused, and exactly one line logged.
  it('keeps showing the muted loudspeaker when the player refuses to start', async () => {
    const { audio, user } = await openHome();
    expect(musicIcon()).toBe('volume-xmark');
    // Arms a single failure in the test's audio element; the tap below runs into it.
    audio.refuseNextPlay = new Error('no audio device');
    await user.click(screen.getByRole('button', { name: 'music' }));
    await settle();
    expect(musicIcon()).toBe('volume-xmark');
    expect(audio.paused).toBe(true);
    expect(debugLines).toEqual(['audio: Error: no audio device']);
  });

  // `HomeScreen` starts the watching in an effect, and it has to go on while another page covers
  // home. That is why the rules page is opened before the app is hidden.
  it('from the first opening of home, the background pauses the music, also under another page, and the foreground continues it', async () => {
    const { nav, scope, audio, user } = await openHome();
    await act(() => scope.lookup(AudioProvider).playAudio());
    // Where the track stands when the app goes away; the element has loaded it once.
    audio.currentTime = 42;
    const loads = audio.loads;
    // Fixes the starting count at one, so the comparison after the return shows whether the track
    // was loaded again.
    expect(loads).toBe(1);
    await user.click(screen.getByRole('button', { name: 'rules' }));
    expect(nav.currentRouteName).toBe('/rules');

    sendApp('hidden');
    expect(audio.paused).toBe(true);
    // `isPlaying` keeps the player's wish while the element is paused, unlike a pause by the
    // toggle, which sets it to false.
    expect(scope.lookup(AudioProvider).isPlaying).toBe(true);
    sendApp('visible');
    expect(audio.paused).toBe(false);
    // Continued, not started again: no fresh load, which would have gone back to the beginning.
    expect(audio.loads).toBe(loads);
    // The position is the second proof: a restart would have lost the 42 set above.
    expect(audio.currentTime).toBe(42);
  });

  it('with the music off, coming back to the foreground keeps it silent', async () => {
    const { audio, user } = await openHome();
    // The music is switched on and then off again, so there is a started track that the foreground
    // could wrongly continue.
    await user.click(screen.getByRole('button', { name: 'music' }));
    await waitFor(() => expect(musicIcon()).toBe('volume-high'));
    await user.click(screen.getByRole('button', { name: 'music' }));
    await waitFor(() => expect(musicIcon()).toBe('volume-xmark'));
    sendApp('hidden');
    sendApp('visible');
    // A pause chosen by the player outlasts the trip to the background; only a pause caused by the
    // background is undone.
    expect(audio.paused).toBe(true);
    expect(musicIcon()).toBe('volume-xmark');
  });
});
