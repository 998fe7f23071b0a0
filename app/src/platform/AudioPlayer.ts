import { assetUrl } from '../config/assetUrl';

/** How the player makes sound: an audio element, or Web Audio for a loop without a gap. */
interface Backend {
  play(url: string, loop: boolean): Promise<void>;
  resume(): Promise<void>;
  pause(): void;
  readonly paused: boolean;
}

class ElementBackend implements Backend {
  private source = '';

  constructor(private readonly element: HTMLAudioElement) {
    element.preload = 'auto';
  }

  async play(url: string, loop: boolean): Promise<void> {
    this.element.loop = loop;
    if (this.source !== url) {
      this.source = url;
      this.element.src = url;
    }
    await this.element.play();
  }

  async resume(): Promise<void> {
    if (this.source !== '') await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  get paused(): boolean {
    return this.element.paused;
  }
}

/** Below this a sample counts as silence: the encoder's padding at both ends of an MP3. */
const silence = 1e-4;

function audibleRange(buffer: AudioBuffer): [number, number] {
  let first = buffer.length;
  let last = 0;
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const data = buffer.getChannelData(c);
    let i = 0;
    while (i < data.length && Math.abs(data[i]!) < silence) i++;
    let j = data.length - 1;
    while (j > i && Math.abs(data[j]!) < silence) j--;
    first = Math.min(first, i);
    last = Math.max(last, j + 1);
  }
  return first < last ? [first / buffer.sampleRate, last / buffer.sampleRate] : [0, buffer.duration];
}

function refused(): DOMException {
  return new DOMException('The browser wants a touch before it plays sound', 'NotAllowedError');
}

/** Where a browser says outright whether a page may start sound (Firefox); absent elsewhere. */
type AutoplayPolicy = 'allowed' | 'allowed-muted' | 'disallowed';
interface AutoplayNavigator {
  getAutoplayPolicy?: (type: 'audiocontext') => AutoplayPolicy;
}

/**
 * Whether the page may start sound now, asked without opening the sound device: after a touch it
 * may; else the browser's policy says, where it has one; else an audio element without a source is
 * asked to play, which the browser refuses at once when it wants a touch first (and which is
 * stopped at once when it does not).
 */
async function soundAllowed(): Promise<boolean> {
  if (navigator.userActivation?.hasBeenActive) return true;
  const policy = (navigator as AutoplayNavigator).getAutoplayPolicy?.('audiocontext');
  if (policy !== undefined) return policy === 'allowed';
  const probe = new Audio();
  const playing = probe.play();
  probe.pause();
  try {
    await playing;
    return true;
  } catch (error) {
    return !isAutoplayRefusal(error);
  }
}

/** The track's own rate: a track decoded before the sound device is open is decoded at it. */
const trackRate = 44100;

/**
 * Web Audio: the track is decoded once and looped between its first and last audible samples, so
 * the MP3's padding never makes a gap at the seam. Pausing suspends the context, which keeps the place.
 * Making the context opens the sound device, which holds the page for tens of milliseconds on a slow
 * phone; where the browser wants a touch first, the context is made at that touch, and the track is
 * fetched and decoded ahead meanwhile, without the device.
 */
class WebAudioBackend implements Backend {
  private context: AudioContext | null = null;
  private buffer: Promise<AudioBuffer> | null = null;
  private source: AudioBufferSourceNode | null = null;
  private url = '';

  async play(url: string, loop: boolean): Promise<void> {
    if (!this.context && (await soundAllowed())) this.context = new AudioContext();
    const context = this.context;
    if (this.url !== url) {
      this.url = url;
      this.stopSource();
      const decoder = context ?? new OfflineAudioContext(1, 1, trackRate);
      // Below what a screen asks for: the music never holds up a page.
      this.buffer = fetch(url, { priority: 'low' })
        .then((r) => {
          if (!r.ok) throw new Error(`${url}: HTTP ${r.status}`);
          return r.arrayBuffer();
        })
        .then((bytes) => decoder.decodeAudioData(bytes));
      this.buffer.catch(() => (this.url = ''));
    }
    if (!context) throw refused();
    await this.start(context);
    const buffer = await this.buffer!;
    if (!this.source) {
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.loop = loop;
      const [start, end] = audibleRange(buffer);
      source.loopStart = start;
      source.loopEnd = end;
      source.connect(context.destination);
      source.start(0, start);
      this.source = source;
    }
  }

  async resume(): Promise<void> {
    if (this.context && this.source) await this.start(this.context);
  }

  pause(): void {
    void this.context?.suspend();
  }

  get paused(): boolean {
    return this.context?.state !== 'running';
  }

  /** Resumes the context; a browser that waits for a touch leaves it suspended, which counts as a refusal. */
  private async start(context: AudioContext): Promise<void> {
    if (context.state === 'running') return;
    await Promise.race([context.resume(), new Promise((r) => setTimeout(r, 300))]);
    if ((context.state as AudioContextState) !== 'running') throw refused();
  }

  private stopSource(): void {
    this.source?.stop();
    this.source?.disconnect();
    this.source = null;
  }
}

/** A looping player for one audio asset of the app. */
export class AudioPlayer {
  private readonly backend: Backend;
  private loop = false;

  constructor(element?: HTMLAudioElement) {
    if (element) this.backend = new ElementBackend(element);
    else if (typeof AudioContext !== 'undefined') this.backend = new WebAudioBackend();
    else this.backend = new ElementBackend(new Audio());
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
  }

  /** Starts the asset from where it stands (from the beginning for a new source). */
  async play(assetPath: string): Promise<void> {
    await this.backend.play(assetUrl(`assets/${assetPath}`), this.loop);
  }

  /** Continues where it was paused. */
  async resume(): Promise<void> {
    await this.backend.resume();
  }

  async pause(): Promise<void> {
    this.backend.pause();
  }

  get paused(): boolean {
    return this.backend.paused;
  }
}

/** Whether the browser refused to start sound before the user touched the page. */
export function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError';
}
