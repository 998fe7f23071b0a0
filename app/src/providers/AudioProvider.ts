import { AppConstants } from '../config/AppConstants';
import { AudioPlayer, isAutoplayRefusal } from '../platform/AudioPlayer';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { watchLifecycle, whenStartSettled, type LifecycleState } from '../platform/Lifecycle';
import { touchedYet, whenFirstTouch, whenFirstTouchOr } from '../platform/firstTouch';
import { assetUrl } from '../config/assetUrl';
import { linkLooksFast } from '../platform/linkQuality';
import { startHolds, whenHomeSettled } from '../platform/StartSplash';

/** How long an untouched home waits before a fast link fetches the track anyway. */
const untouchedMs = 10_000;

/**
 * Settles when the track (some 340 KB, more than all of home) may be fetched: at once when it is
 * kept from an earlier visit or the player has touched the page; else at the first touch, or on a
 * plainly fast link once home has stood untouched a while. So it never holds the link while the
 * first tap wants its screen. (Most browsers play no sound before a touch anyway.)
 */
async function trackMayCome(): Promise<void> {
  if (!startHolds() || touchedYet()) return;
  const track = assetUrl(`assets/${AppConstants.instance.pianoAudio}`);
  const kept = typeof caches === 'undefined' ? undefined : await caches.match(new URL(track, location.href).href).catch(() => undefined);
  if (kept) return;
  await (linkLooksFast() ? whenFirstTouchOr(untouchedMs) : whenFirstTouch());
}

/** The background music: one piano loop, on at every start, paused while the app is away. */
export class AudioProvider extends ChangeNotifier {
  readonly audioPlayer: AudioPlayer;
  isPlaying = false;
  private watching = false;
  private waitingForTouch: (() => void) | null = null;

  constructor(player: AudioPlayer = new AudioPlayer()) {
    super();
    this.audioPlayer = player;
  }

  async playAudio(): Promise<void> {
    this.audioPlayer.setLoop(true);
    // The track is not fetched before home is on the screen with its own files, and the phone idle
    // (or touched); then it starts as soon as the browser lets it.
    await whenHomeSettled();
    await whenStartSettled();
    await trackMayCome();
    try {
      await this.audioPlayer.play(AppConstants.instance.pianoAudio);
    } catch (error) {
      // A browser may refuse sound until the first touch; start then. A phone's web view allows it at once.
      if (isAutoplayRefusal(error)) this.startAtFirstTouch();
      else console.debug(`audio: ${String(error)}`);
      return;
    }
    this.isPlaying = true;
    this.notifyListeners();
  }

  async pauseAudio(): Promise<void> {
    this.cancelFirstTouch();
    await this.audioPlayer.pause();
    this.isPlaying = false;
    this.notifyListeners();
  }

  /** Starts watching the app's lifecycle; called when the home screen first opens, kept for the run. */
  watchLifecycle(): void {
    if (this.watching) return;
    this.watching = true;
    watchLifecycle((state) => this.onLifecycle(state));
  }

  onLifecycle(state: LifecycleState): void {
    if (state === 'resumed') {
      if (this.isPlaying) void this.audioPlayer.resume().catch((e: unknown) => console.debug(`audio: ${String(e)}`));
    } else {
      void this.audioPlayer.pause();
    }
  }

  private startAtFirstTouch(): void {
    if (this.waitingForTouch) return;
    const start = () => {
      this.cancelFirstTouch();
      void this.playAudio();
    };
    const events = ['pointerdown', 'keydown', 'touchend'] as const;
    events.forEach((e) => window.addEventListener(e, start, { capture: true }));
    this.waitingForTouch = () => events.forEach((e) => window.removeEventListener(e, start, { capture: true }));
  }

  private cancelFirstTouch(): void {
    this.waitingForTouch?.();
    this.waitingForTouch = null;
  }
}
