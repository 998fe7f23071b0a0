/**
 * Stands in for the page's audio element, which jsdom cannot play: play() resolves (or is refused
 * when told so), pause() pauses, and the position is kept across pause and play.
 */
export class FakeAudioElement {
  src = '';
  loop = false;
  preload = '';
  paused = true;
  currentTime = 0;
  playCount = 0;
  /** Set to make the next play() fail with it (for example an autoplay refusal). */
  refuseNextPlay: Error | null = null;

  play(): Promise<void> {
    const refusal = this.refuseNextPlay;
    if (refusal) {
      this.refuseNextPlay = null;
      return Promise.reject(refusal);
    }
    this.playCount++;
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  asAudioElement(): HTMLAudioElement {
    return this as unknown as HTMLAudioElement;
  }
}
