/**
 * Whether the app is cut off from its back end: the browser says it is offline, or the last call
 * to the server could not reach it (a phone on a network without the group's machine).
 */
export class Connectivity {
  private unreachable = false;

  /** A call got an answer, whatever it said. */
  reached(): void {
    this.unreachable = false;
  }

  /** A call found nobody to answer. */
  failedToReach(): void {
    this.unreachable = true;
  }

  get offline(): boolean {
    return this.unreachable || (typeof navigator !== 'undefined' && navigator.onLine === false);
  }

  /** The bottom message of a failed call: plain words when the app is cut off. */
  failureMessage(key = 'something-went-wrong'): string {
    return key === 'something-went-wrong' && this.offline ? 'no-connection' : key;
  }
}

export const connectivity = new Connectivity();
