import { AppConstants } from '../config/AppConstants';
import { AudioPlayer, isAutoplayRefusal } from '../platform/AudioPlayer';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { watchLifecycle, type LifecycleState } from '../platform/Lifecycle';
import { whenHomeSettled } from '../platform/StartSplash';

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
