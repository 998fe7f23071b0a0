/*
 * Puts a made-up report on `navigator.connection` and checks what the link helpers conclude from
 * it. The table covers the two immediate answers; the last test holds a waiting promise and drives
 * it with `change` events on one report object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { linkLooksFast, linkSlowOrMetered, whenLinkFast } from './linkQuality';

/** The browser's report of the link, as Chromium gives it on navigator.connection. */
class Report extends EventTarget {
  constructor(
    public effectiveType?: string,
    public saveData?: boolean,
    public rtt?: number,
  ) {
    super();
  }
}

function report(link: Report | undefined): void {
  // `configurable` lets each call redefine the property; without it the second call would throw.
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => link });
}

afterEach(() => report(undefined));

describe('the link as the browser reports it', () => {
  it.each([
    ['no report at all (Safari, Firefox)', undefined, false, true],
    ['4g', new Report('4g', false, 50), false, true],
    ['4g with a phone-like round trip of 150 ms', new Report('4g', false, 150), false, false],
    ['3g', new Report('3g'), true, false],
    ['2g', new Report('2g'), true, false],
    ['slow-2g', new Report('slow-2g'), true, false],
    ['4g, the player saving data', new Report('4g', true, 50), true, false],
  ])('%s: slow or metered %s, plainly fast %s', (_name, link, slow, fast) => {
    report(link);
    expect(linkSlowOrMetered()).toBe(slow);
    // The two answers are not opposites: 4g at 150 ms is neither slow nor plainly fast.
    expect(linkLooksFast()).toBe(fast);
  });

  it('lets a waiting download go at the report of a better link, not before', async () => {
    const link = new Report('3g');
    report(link);
    let went = false;
    const waiting = whenLinkFast().then(() => (went = true));
    // The type is still 3g here, so a `change` event alone must not release the wait.
    link.dispatchEvent(new Event('change'));
    await Promise.resolve();
    expect(went).toBe(false);
    link.effectiveType = '4g';
    link.dispatchEvent(new Event('change'));
    await waiting;
    expect(went).toBe(true);
  });
});
