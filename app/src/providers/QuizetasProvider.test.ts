/*
 * Checks how the riddle list is loaded, cached, shuffled, searched and emptied, together with the
 * rules pop-up choice, the game clock and the opening counters. The catalogue comes from a real
 * sheet server through a fetch that notes each request, so a test can tell a cached opening from a
 * download. freshHolder() builds a holder over a box and sets the module's nav, box and scope,
 * which therefore belong to the holder made last. Calling it again with an earlier box name plays
 * a restart of the app. Because lists are shuffled, tests compare sorted ids or titles unless the
 * order itself matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiCall, createTestAccount } from '@test-support/testServer';
import { AppConstants } from '../config/AppConstants';
import { QuizetaModel } from '../models/QuizetaModel';
import { UserModel } from '../models/UserModel';
import { Box } from '../platform/Box';
import type { Navigator } from '../platform/Navigator';
import type { HolderScope } from '../platform/ProviderScope';
import { catalogueRiddle } from '../testing/catalogueRiddle';
import { connectCloud, withSheetServer } from '../testing/cloudForTests';
import { holderHarness } from '../testing/holderHarness';
import { formatLocalDateTime } from '../utils/LocalDateTime';
import { LocalStorageRepository } from '../utils/LocalStorageRepository';
import { QuizetasService } from '../utils/QuizetasService';
import type { AuthProvider } from './AuthProvider';
import { QuizetasProvider } from './QuizetasProvider';

/**
 * The titles are near misses for the searches below: "cat" as a word, inside a word, in capitals
 * and split by a space, and "Quiet night" as the one title with a "t" before a space.
 */
const englishTitles = ['Black cat', 'Concatenate', 'Ca t', 'The dog', 'A CATalogue', 'Quiet night', 'Late bell'];
// An id above 55 as well: it must not be listed twice after a reload either.
const englishIds = [0, 1, 2, 3, 4, 55, 60];
/**
 * These get the ids 0 and 1, which English uses too, so a list that mixed two languages could not
 * be told by ids and the tests compare titles.
 */
const germanTitles = ['Die Katze', 'Der Hund'];

/** Every catalogue download, to tell cache reads from downloads; the requests go to the real server. */
const requests: string[] = [];
const countingFetch = (url: string) => {
  // Noted before the request is sent, so downloads that fail are counted as well. The host is left
  // out because the server's address changes from run to run.
  requests.push(new URL(url).pathname + new URL(url).search);
  return fetch(url);
};
// Portuguese is missing on purpose: that sheet answers 404.
const live = withSheetServer({
  catalogue: {
    English: JSON.stringify(englishTitles.map((t, i) => catalogueRiddle(englishIds[i]!, t))),
    German: JSON.stringify(germanTitles.map((t, i) => catalogueRiddle(i, t))),
  },
});

let nav: Navigator;
let box: Box;
let boxName: string;
/**
 * Makes the default box names differ, so a test starts with an empty store unless it passes an
 * earlier name.
 */
let boxCount = 0;
let scope: HolderScope;

/** A holder as the app makes it: registry over a fresh box, the navigator behind its key, the scope. */
async function freshHolder(name = `holder-test-${++boxCount}`): Promise<QuizetasProvider> {
  boxName = name;
  // As the app opens it: the cached sheets stay in the store until a list reads them.
  box = await Box.open(name, { deferred: LocalStorageRepository.holdsLargeValue });
  // The route table gives an empty page for any name, since only the navigator's state matters
  // here. The catalogue service downloads through the counting fetch.
  const harness = holderHarness(box, { routes: () => ({ settings: {}, element: null }), catalogue: { fetch: countingFetch } });
  nav = harness.nav;
  scope = harness.scope;
  return scope.lookup(QuizetasProvider);
}

beforeEach(() => {
  // Emptied in place, because countingFetch goes on writing to this same array.
  requests.length = 0;
});

afterEach(() => {
  // A clock left faked by a failed test would stall the later ones, which wait for a real server.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const titles = (list: readonly { title: string }[]) => list.map((r) => r.title);
const catalogueRequests = () => requests.filter((u) => u.startsWith('/api/catalogue'));

describe('loading riddles from the real server', () => {
  it('a guest loads the catalogue only, caches it and shows the full list', async () => {
    const holder = await freshHolder();
    // The spy has to be in place before the load starts, as its point is that a guest never causes
    // this call.
    const userLoad = vi.spyOn(holder, 'loadUserQuizetas');
    await holder.initQuizetas('English');
    expect(holder.isLoaded).toBe(true);
    expect(titles(holder.allQuizetas).sort()).toEqual([...englishTitles].sort());
    // toBe asks for the very same array, not an equal one. Sharing the array is how the holder
    // stands when no search is active, and many tests below rely on it.
    expect(holder.shownQuizetas).toBe(holder.allQuizetas);
    expect(userLoad).not.toHaveBeenCalled();
    expect(catalogueRequests()).toEqual(['/api/catalogue?sheet=English']);
    expect(holder.allQuizetas.every((r) => r.creatorId === 'Admin')).toBe(true);
    expect(holder.allQuizetas.find((r) => r.id === '60')?.riddleImage).toBe(`${live.server.url}/api/file?id=q60-riddle`);
    // The cache holds the sheet as text, under the key prefix followed by the sheet's name, so
    // each language has its own entry.
    expect(typeof box.get(AppConstants.instance.quizteasKey + 'English')).toBe('string');
  });

  it('a second opening reads the cache, lists every riddle once and shuffles again', async () => {
    const holder = await freshHolder();
    await holder.initQuizetas('English');
    const firstOrder = holder.allQuizetas.map((r) => r.id);
    // Copied because later openings change the holder's list, while the comparison needs the
    // record objects of the first opening.
    const firstRecords = [...holder.allQuizetas];
    let orders = 0;
    for (let i = 0; i < 5; i++) {
      await holder.initQuizetas('English');
      expect(holder.allQuizetas.map((r) => r.id).sort()).toEqual(englishIds.map(String).sort());
      // The cached text is unchanged: the very records of the first opening, in a new order.
      expect(holder.allQuizetas.every((r) => firstRecords.includes(r))).toBe(true);
      // Ids joined in list order make a simple fingerprint of the shuffle, so this counts the
      // openings whose order differs from the first.
      if (holder.allQuizetas.map((r) => r.id).join() !== firstOrder.join()) orders++;
    }
    // The one request belongs to the first opening; the five that followed were served from the
    // cache.
    expect(catalogueRequests()).toHaveLength(1);
    // Seven riddles: the chance of five openings all in the first order is (1/5040)^5.
    expect(orders).toBeGreaterThan(0);
  });

  it("a returning player's cached sheet stays in the store at start and is read when the list opens", async () => {
    const first = await freshHolder();
    await first.initQuizetas('English');
    // Remembered before the next freshHolder() call, which overwrites boxName. Opening the same
    // name again finds what the first holder stored.
    const name = boxName;
    requests.length = 0;
    const again = await freshHolder(name);
    // A deferred value that has not been read is neither returned nor reported as missing: get()
    // throws and points to read(). The key is listed all the same, so its presence can be tested
    // without loading the text.
    expect(() => box.get(AppConstants.instance.quizteasKey + 'English')).toThrow(/read\(\)/);
    expect(box.keys).toContain(AppConstants.instance.quizteasKey + 'English');
    await again.initQuizetas('English');
    expect(titles(again.allQuizetas).sort()).toEqual([...englishTitles].sort());
    expect(catalogueRequests()).toEqual([]);
    // Opening the list has read the text into memory, so the same get() that threw above now
    // returns it.
    expect(typeof box.get(AppConstants.instance.quizteasKey + 'English')).toBe('string');
  });

  it('riddles prepared ahead of time open the list at once, shuffled each time, while the cache is fresh and unchanged', async () => {
    const first = await freshHolder();
    await first.initQuizetas('English');
    const name = boxName;
    requests.length = 0;
    const holder = await freshHolder(name);
    // Neither read nor converted yet: the usual load has to run.
    expect(holder.openPrepared('English')).toBe(false);
    expect(holder.isLoaded).toBe(false);
    // The service comes from the holder's own scope, so what it converts here is what
    // openPrepared() finds. It works from the cached text alone, as the empty request list below
    // confirms.
    await scope.lookup(QuizetasService).prepareCached('English');
    let notified = 0;
    holder.addListener(() => notified++);
    // Collects the distinct orders. Seven riddles have 5040 orders, so five openings that all
    // agree by chance have a probability of (1/5040)^4.
    const orders = new Set<string>();
    for (let i = 0; i < 5; i++) {
      expect(holder.openPrepared('English')).toBe(true);
      expect(holder.isLoaded).toBe(true);
      expect(holder.allQuizetas.map((r) => r.id).sort()).toEqual(englishIds.map(String).sort());
      expect(holder.shownQuizetas).toBe(holder.allQuizetas);
      orders.add(holder.allQuizetas.map((r) => r.id).join());
    }
    // One drawing per opening, no request, and a new order at least once in five.
    expect(notified).toBe(5);
    expect(catalogueRequests()).toEqual([]);
    expect(orders.size).toBeGreaterThan(1);
    // A changed text, or a stale one, is left to the usual load.
    await box.put(AppConstants.instance.quizteasKey + 'English', JSON.stringify([catalogueRiddle(0, 'Changed bell')]));
    // The timestamp is still fresh, so it is the difference in text alone that makes the prepared
    // riddles unusable.
    expect(holder.openPrepared('English')).toBe(false);
    await holder.initQuizetas('English');
    expect(titles(holder.allQuizetas)).toEqual(['Changed bell']);
    // The usual load has converted the new text, which makes it available to openPrepared()
    // without another prepareCached().
    expect(holder.openPrepared('English')).toBe(true);
    // Now the text stays the same and only its stamp moves back nine days, which is old enough to
    // count as stale.
    await box.put(AppConstants.instance.quizteasTimestampKey + 'English', formatLocalDateTime(new Date(Date.now() - 9 * 24 * 60 * 60 * 1000)));
    expect(holder.openPrepared('English')).toBe(false);
  });

  it('a changed cached text is converted again at the next opening', async () => {
    const holder = await freshHolder();
    await holder.initQuizetas('English');
    const before = [...holder.allQuizetas];
    // The new riddles reuse ids 0 and 1, so keeping converted records by id instead of by text
    // would bring back the old titles.
    const changed = JSON.stringify([catalogueRiddle(0, 'Changed bell'), catalogueRiddle(1, 'Changed cat')]);
    await box.put(AppConstants.instance.quizteasKey + 'English', changed);
    await holder.initQuizetas('English');
    expect(titles(holder.allQuizetas).sort()).toEqual(['Changed bell', 'Changed cat']);
    expect(holder.allQuizetas.some((r) => before.includes(r))).toBe(false);
    // Still the single download of the first opening: the changed text was taken from the cache.
    expect(catalogueRequests()).toHaveLength(1);
  });

  it('two list screens opened in quick succession do not list a riddle twice, whichever lands first', async () => {
    const holder = await freshHolder();
    // Both fetch from the network (nothing cached yet), so their steps interleave.
    await Promise.all([holder.initQuizetas('English'), holder.initQuizetas('English')]);
    // The second opening does not join the first one's download, so two complete results arrive
    // and the second must replace the first instead of being added to it.
    expect(catalogueRequests()).toHaveLength(2);
    expect(holder.allQuizetas.map((r) => r.id).sort()).toEqual(englishIds.map(String).sort());
    // Three at once from the cache, plus one more after.
    await Promise.all([holder.initQuizetas('English'), holder.initQuizetas('English'), holder.initQuizetas('English')]);
    await holder.initQuizetas('English');
    expect(holder.allQuizetas).toHaveLength(englishIds.length);
    expect(holder.shownQuizetas).toBe(holder.allQuizetas);
  });

  it('of two overlapping loads of different sheets, the later opening wins', async () => {
    const holder = await freshHolder();
    // A usable cache entry needs both keys, the timestamp and the text. With both in place German
    // opens without a request.
    await box.put(AppConstants.instance.quizteasTimestampKey + 'German', formatLocalDateTime(new Date()));
    await box.put(AppConstants.instance.quizteasKey + 'German', JSON.stringify(germanTitles.map((t, i) => catalogueRiddle(i, t))));
    // English has to go to the network, German comes from the cache: the earlier opening lands last.
    await Promise.all([holder.initQuizetas('English'), holder.initQuizetas('German')]);
    // English arrives after German here, but it was opened first, so its result must be dropped.
    // What counts is the order of the calls, not of the answers.
    expect(titles(holder.allQuizetas).sort()).toEqual([...germanTitles].sort());
  });

  it('a change of language reaches the list at the next opening', async () => {
    const holder = await freshHolder();
    await holder.initQuizetas('English');
    await holder.initQuizetas('German');
    expect(titles(holder.allQuizetas).sort()).toEqual([...germanTitles].sort());
  });

  it('a failing sheet shows "failed-load-quiztea", still completes, and keeps nothing of it', async () => {
    const holder = await freshHolder();
    // Fills the list first, so the empty list expected below shows that a failed load also removes
    // the riddles of the previous sheet.
    await holder.initQuizetas('English');
    await holder.initQuizetas('Portuguese');
    expect(nav.bottomMessage?.text).toBe('failed-load-quiztea');
    // A failed load still counts as finished, so a screen waiting for isLoaded does not wait for
    // ever.
    expect(holder.isLoaded).toBe(true);
    expect(holder.allQuizetas).toEqual([]);
    // The error answer must not be cached; otherwise later openings would read it as the sheet.
    expect(box.get(AppConstants.instance.quizteasKey + 'Portuguese')).toBeUndefined();
  });

  it('a broken cached sheet fails at every opening, without a request, and the app goes on', async () => {
    const holder = await freshHolder();
    await box.put(AppConstants.instance.quizteasTimestampKey + 'English', formatLocalDateTime(new Date()));
    // Valid JSON with a fresh timestamp, but the title is a number, so reading the cache succeeds
    // and converting it to riddles fails.
    await box.put(AppConstants.instance.quizteasKey + 'English', '[{"id": 0, "title": 5}]');
    await holder.initQuizetas('English');
    await holder.initQuizetas('English');
    expect(nav.bottomMessage?.text).toBe('failed-load-quiztea');
    expect(holder.allQuizetas).toEqual([]);
    // A cached sheet that cannot be converted is not downloaded again while its timestamp is
    // fresh, so each opening ends in the same message.
    expect(catalogueRequests()).toEqual([]);
    expect(holder.isLoaded).toBe(true);
  });

  it('a log-out during a load drops what that load brings', async () => {
    const holder = await freshHolder();
    // Left without await on purpose, so that the log-out happens while the download is still under
    // way.
    const loading = holder.initQuizetas('English');
    await holder.logout();
    await loading;
    expect(holder.isLoaded).toBe(false);
    expect(holder.allQuizetas).toEqual([]);
    // A completed load makes both names refer to one array. That they still differ shows that the
    // late answer did not touch the lists after the log-out.
    expect(holder.shownQuizetas).not.toBe(holder.allQuizetas);
  });
});

describe('searching', () => {
  let holder: QuizetasProvider;
  beforeEach(async () => {
    holder = await freshHolder();
    await holder.initQuizetas('English');
  });

  // The search ignores case but not spaces. " cat" finds "Black cat" and "A CATalogue" but not
  // "Concatenate", where no space comes before it, and "cat " finds nothing because no title goes
  // on after the word.
  it.each([
    ['CAT', ['A CATalogue', 'Black cat', 'Concatenate']],
    ['cat', ['A CATalogue', 'Black cat', 'Concatenate']],
    ['ca t', ['Ca t']],
    ['t ', ['Quiet night']],
    [' cat', ['A CATalogue', 'Black cat']],
    ['cat ', []],
    ['zebra', []],
  ])('%j shows %j', (text, expected) => {
    holder.onSearchFilter(text);
    expect(titles(holder.shownQuizetas).sort()).toEqual(expected);
    expect(holder.shownQuizetas).not.toBe(holder.allQuizetas);
  });

  it('keeps the shuffled order, and the empty text or clearing shows the very full list again', () => {
    holder.onSearchFilter('a');
    // Not sorted, unlike the other checks: the five titles with an "a" must come in the order they
    // have in the shuffled full list.
    expect(titles(holder.shownQuizetas)).toEqual(titles(holder.allQuizetas).filter((t) => t.toLowerCase().includes('a')));
    holder.onSearchFilter('');
    expect(holder.shownQuizetas).toBe(holder.allQuizetas);
    holder.onSearchFilter('dog');
    holder.clearFilters();
    expect(holder.shownQuizetas).toBe(holder.allQuizetas);
  });

  it('notifies after each search', () => {
    const listener = vi.fn();
    holder.addListener(listener);
    holder.onSearchFilter('c');
    holder.onSearchFilter('');
    // One notification for each call, also for the empty text that only restores the full list.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('the rules pop-up choice', () => {
  it('is off in a new store and survives a reload of the box once dismissed', async () => {
    const holder = await freshHolder();
    await holder.initQuizetas('English');
    expect(holder.rulesPopupSeen).toBe(false);
    await holder.dontshowInvestigatiorRulesPopupAgain();
    expect(holder.rulesPopupSeen).toBe(true);
    const name = boxName;
    const restarted = await freshHolder(name);
    // The stored choice is not known until a load has read it, so a new holder says false at first
    // even though the box holds the dismissal.
    expect(restarted.rulesPopupSeen).toBe(false);
    await restarted.initQuizetas('English');
    expect(restarted.rulesPopupSeen).toBe(true);
  });

  it('is asked again after the box has been emptied', async () => {
    const holder = await freshHolder();
    await holder.dontshowInvestigatiorRulesPopupAgain();
    await box.clear();
    // Emptying the box does not change what the holder has in memory, so the choice must be loaded
    // again before it reads as not made.
    await holder.loadShowRulePopupVlaue();
    expect(holder.rulesPopupSeen).toBe(false);
  });
});

describe('the game clock', () => {
  it('counts one per second, restarts from 0, and keeps its count when stopped', async () => {
    const holder = await freshHolder();
    // Time is faked only once the holder exists, so opening the box still runs on the real clock.
    vi.useFakeTimers();
    holder.startGameplayTimer();
    vi.advanceTimersByTime(3000);
    expect(holder.secondsPlayed).toBe(3);
    // Stops halfway through a second. If the restart kept the old rhythm, the next tick would come
    // after 500 ms and the count would already be 1 at the 999 ms check.
    vi.advanceTimersByTime(500);
    holder.startGameplayTimer();
    expect(holder.secondsPlayed).toBe(0);
    vi.advanceTimersByTime(999);
    expect(holder.secondsPlayed).toBe(0);
    // 999 + 4001 = 5000 ms since the restart, which makes five ticks.
    vi.advanceTimersByTime(4001);
    // One clock only: a doubled clock would show 10 here.
    expect(holder.secondsPlayed).toBe(5);
    holder.stopGamePlayTimer();
    vi.advanceTimersByTime(10_000);
    expect(holder.secondsPlayed).toBe(5);
    // Stopping a clock that is already stopped must do no harm, and afterwards no timer may be
    // left running.
    holder.stopGamePlayTimer();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('notifies at every tick', async () => {
    const holder = await freshHolder();
    vi.useFakeTimers();
    const listener = vi.fn();
    holder.startGameplayTimer();
    // Added after the start, so the three calls expected below come from the ticks alone.
    holder.addListener(listener);
    vi.advanceTimersByTime(3000);
    expect(listener).toHaveBeenCalledTimes(3);
    holder.stopGamePlayTimer();
  });
});

describe('a signed-in player against the real server', () => {
  /** A player with two riddles of their own stored on the server, signed in on this phone. */
  async function signedInPlayer() {
    const account = await createTestAccount(live.server.url);
    // The riddles are stored through the server's interface with the player's token, not through a
    // holder, so the phone knows nothing of them until it loads them.
    for (const title of ['My first riddle', 'My second riddle']) {
      const res = await apiCall(live.server.url, 'POST', '/api/documents/quizetas', {
        token: account.token,
        body: {
          data: {
            title,
            riddletext: 'Mine.',
            riddleImage: `${live.server.url}/api/file?id=filler`,
            answerText: 'Mine too.',
            answerImage: `${live.server.url}/api/file?id=filler`,
            rigolettoes: ['second hint', 'first hint'],
            guideToInvestigators: ['Was it mine?'],
            creatorId: account.uid,
            learnMore: '',
          },
        },
      });
      // A failed setup stops here instead of appearing later as riddles missing from the list.
      expect(res.status).toBeLessThan(300);
    }
    const backend = await connectCloud(live.server.url);
    await backend.auth.signInWithEmailAndPassword(account.email, account.password);
    const holder = await freshHolder();
    const auth = holder.authProvider as AuthProvider;
    // The holder decides by this state whether to load own riddles at all; the sign-in above only
    // gives the backend its session.
    auth.isLoggedIn = true;
    auth.user = new UserModel({ uid: account.uid, signupMode: 'Email', fullName: 'Ann Lee', userName: 'ann', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 });
    return { holder, account };
  }

  const counter = (id: string, field: string): number => {
    const row = live.server.documentsIn('quizetaAnalytics').find((d) => d.id === id);
    // A missing document or field gives NaN, while a stored 0 stays 0.
    return (row?.data as Record<string, number> | undefined)?.[field] ?? NaN;
  };

  it('lists the catalogue and the own riddles, fetching the own ones once per load cycle', async () => {
    const { holder } = await signedInPlayer();
    const userLoad = vi.spyOn(holder, 'loadUserQuizetas');
    await holder.initQuizetas('English');
    await holder.initQuizetas('English');
    expect(titles(holder.allQuizetas).sort()).toEqual([...englishTitles, 'My first riddle', 'My second riddle'].sort());
    // The second opening uses the own riddles already fetched. Until a log-out starts a new cycle,
    // they are not asked for again.
    expect(userLoad).toHaveBeenCalledTimes(1);
    const mine = holder.allQuizetas.find((r) => r.title === 'My first riddle')!;
    // The hints were stored with "second hint" first and must come back in that order, not sorted.
    expect(mine.rigolettoes).toEqual(['second hint', 'first hint']);
    expect(mine.creatorId).toBe(holder.authProvider.user!.uid);
  });

  it('two openings at once after a log-out list the own riddles once', async () => {
    const { holder } = await signedInPlayer();
    await holder.initQuizetas('English');
    // Ends the load cycle while the player stays signed in, so both openings that follow need the
    // own riddles again and could each add them.
    await holder.logout();
    await Promise.all([holder.initQuizetas('English'), holder.initQuizetas('English')]);
    expect(holder.allQuizetas).toHaveLength(englishTitles.length + 2);
    // The length check finds a riddle added twice in any form, this one the same record object
    // listed twice: 7 catalogue and 2 own riddles make 9 distinct records.
    expect(new Set(holder.allQuizetas).size).toBe(holder.allQuizetas.length);
  });

  it('counts openings and plays of catalogue riddles on the server without waiting, and keeps quiet about failures', async () => {
    const { holder } = await signedInPlayer();
    await holder.initQuizetas('English');
    const riddle = holder.allQuizetas.find((r) => r.id === '3')!;
    // The server keeps its counters for the whole run, so the checks compare with the values read
    // just before.
    const opened = counter('3', 'noOfTimesOpened');
    const played = counter('3', 'noOfTimesPlayed');
    // Fire and forget: the calls return at once, and the server counts each of them.
    holder.quizetaOpened(riddle);
    holder.quizetaOpened(riddle);
    holder.quizetaPlayed(riddle);
    // Nothing tells the caller when the count has arrived, so the server's value is polled until
    // it has grown by exactly two.
    await vi.waitFor(() => expect(counter('3', 'noOfTimesOpened')).toBe(opened + 2));
    await vi.waitFor(() => expect(counter('3', 'noOfTimesPlayed')).toBe(played + 1));
    // vi.mocked only changes the type. console.debug must already be a mock at this point, or
    // mockClear would not exist.
    const debug = vi.mocked(console.debug);
    debug.mockClear();
    // No counter document has this id: the increment fails on the server.
    holder.quizetaOpened(new QuizetaModel({ ...riddle.toMap(), id: '9999' }));
    // The debug output is the only sign of the failed count, so the test waits for it before
    // checking that the player was shown no message.
    await vi.waitFor(() => expect(debug).toHaveBeenCalled());
    expect(nav.bottomMessage).toBeNull();
  });
});
