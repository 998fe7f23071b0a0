/**
 * Stands in for the page's audio element, which jsdom cannot play: play() resolves (or is refused
 * when told so), pause() pauses, and the position is kept across pause and play. As with the real
 * element, giving it a source (even the same one again) loads it afresh from the beginning.
 */
export class FakeAudioElement {
  private source = '';
  /** How often a source was loaded. */
  loads = 0;
  loop = false;
  preload = '';
  paused = true;
  currentTime = 0;
  playCount = 0;
  /** Set to make the next play() fail with it (for example an autoplay refusal). */
  refuseNextPlay: Error | null = null;

  get src(): string {
    return this.source;
  }

  set src(url: string) {
    this.source = url;
    this.currentTime = 0;
    this.loads++;
  }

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
