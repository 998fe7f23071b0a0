/** A looping player for one audio asset, over HTMLAudioElement. */
export class AudioPlayer {
  private readonly element: HTMLAudioElement;
  private source = '';

  constructor(element?: HTMLAudioElement) {
    this.element = element ?? new Audio();
    this.element.preload = 'auto';
  }

  setLoop(loop: boolean): void {
    this.element.loop = loop;
  }

  /** Starts the asset from where it stands (from the beginning for a new source). */
  async play(assetPath: string): Promise<void> {
    const url = `${import.meta.env.BASE_URL}assets/${assetPath}`;
    if (this.source !== url) {
      this.source = url;
      this.element.src = url;
    }
    await this.element.play();
  }

  /** Continues where it was paused. */
  async resume(): Promise<void> {
    if (this.source === '') return;
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  get paused(): boolean {
    return this.element.paused;
  }

  get currentTime(): number {
    return this.element.currentTime;
  }
}

/** Whether the browser refused to start sound before the user touched the page. */
export function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError';
}
