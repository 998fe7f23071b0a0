// The app's Master list and riddle view, built for production and driven by
// bench/browser/master.bench.ts. Not part of the app: nothing imports this file.
import '../../app/src/theme/theme.css';
import { flushSync } from 'react-dom';
import { AppConstants } from '../../app/src/config/AppConstants';
import { ResultModel } from '../../app/src/models/ResultModel';
import { searchFold } from '../../app/src/models/searchFold';
import { UserModel } from '../../app/src/models/UserModel';
import { Box } from '../../app/src/platform/Box';
import { setCloudForTesting } from '../../app/src/platform/cloud/cloud';
import { ServerBackend } from '../../app/src/platform/cloud/ServerBackend';
import { SessionStore } from '../../app/src/platform/cloud/SessionStore';
import type { Navigator } from '../../app/src/platform/Navigator';
import { AuthProvider } from '../../app/src/providers/AuthProvider';
import { QuizetasProvider } from '../../app/src/providers/QuizetasProvider';
import { prefetchLazyScreens } from '../../app/src/routes/AppRoutes';
import { formatLocalDateTime } from '../../app/src/utils/LocalDateTime';
import { drawBenchApp, startBenchApp, timedKeystroke, until } from './benchApp';

const words = ['silent', 'violin', 'midnight', 'organ', 'lost', 'aria', 'broken', 'string', 'waltz', 'candle', 'choir', 'score', 'rain', 'bell', 'opera', 'duet'];

function catalogue(count: number): { text: string; titles: string[] } {
  let seed = 11;
  const pick = () => words[((seed = (seed * 1103515245 + 12345) % 2147483648) >>> 16) % words.length]!;
  const riddles = Array.from({ length: count }, (_, id) => ({
    id,
    title: `The ${pick()} ${pick()} ${id}`,
    riddletext: `A ${pick()} story about a ${pick()} and a ${pick()}, told on a ${pick()} night. `.repeat(5),
    riddleImage: `q${id}-riddle`,
    answerText: `It was the ${pick()} that the ${pick()} had hidden. `.repeat(10),
    answerImage: `q${id}-answer`,
    rigoletto1: `Think of the ${pick()}.`,
    rigoletto2: `Not the ${pick()}.`,
    rigoletto3: `The ${pick()} matters.`,
    rigoletto4: '',
    rigoletto5: '',
    learnMore: `Background on the ${pick()}. `.repeat(22),
    guideToInvestigators: `Was it a ${pick()}? Did the ${pick()} break?`,
  }));
  return { text: JSON.stringify(riddles), titles: riddles.map((r) => r.title) };
}

let box: Box;
let holder: QuizetasProvider;
let nav: Navigator;
let titles: string[] = [];
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The floor's page: a plain list of titles and a plain "view", written straight into the DOM. */
const floor = document.createElement('div');
floor.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;visibility:hidden';

const bench = {
  /** A fresh sheet of `count` riddles in the store, and a signed-in player with `results` results. */
  async openMaster(count: number, results: number): Promise<number> {
    box = await Box.open(AppConstants.instance.appName);
    const sheet = catalogue(count);
    titles = sheet.titles;
    await box.put(AppConstants.instance.quizteasTimestampKey + 'English', formatLocalDateTime(new Date()));
    await box.put(AppConstants.instance.quizteasKey + 'English', sheet.text);
    // The rules pop-up was dismissed for good: a tap opens the riddle at once.
    await box.put(AppConstants.instance.showRulesPopupKey, true);
    await prefetchLazyScreens();
    const app = startBenchApp(box);
    const scope = app.scope;
    nav = app.nav;
    const auth = scope.lookup(AuthProvider);
    auth.isLoggedIn = true;
    auth.user = new UserModel({ id: 'p', uid: 'bench-player', signupMode: 'Email', fullName: 'Bench', userName: 'bench', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 });
    // Held as the play holder hands over a result just stored; the Master's list marks them.
    for (let i = 0; i < results; i++) {
      auth.addResult(new ResultModel({ id: `r${i}`, quizetaId: String((i * 7919) % count), userId: 'bench-player', quizetaName: '', masterName: 'M', investigatorName: 'I', riggeletosUsed: '1', date: new Date(), seconds: 60 }));
    }
    // No back end here: the player's own riddles count as fetched.
    holder = scope.lookup(QuizetasProvider);
    holder.loadUserQuizetas = async () => {};
    // The counters go to a back end that is not there; they are sent without waiting anyway.
    setCloudForTesting(new ServerBackend(new SessionStore('bench-session'), () => location.origin));
    void nav.pushNamed('/masterPlay');
    const t0 = performance.now();
    drawBenchApp(scope, nav);
    await until(() => holder.isLoaded && document.querySelectorAll('.master-tile').length > 0);
    document.body.append(floor);
    return performance.now() - t0;
  },

  /** One keystroke in the search field: the search, the marks and the list drawn again, with layout. */
  keystroke(text: string): { ms: number; rows: number; marks: number; shown: number } {
    const ms = timedKeystroke('[data-route="/masterPlay"] .custom-search-box-input', text);
    return { ms, rows: document.querySelectorAll('.master-tile').length, marks: document.querySelectorAll('.master-tile-results').length, shown: holder.shownQuizetas.length };
  },

  /** The floor of a keystroke: the same titles filtered in a loop and 20 rows written as text. */
  floorKeystroke(text: string): number {
    const t0 = performance.now();
    const needle = searchFold(text);
    const hits = needle === '' ? titles : titles.filter((t) => searchFold(t).includes(needle));
    floor.textContent = '';
    for (const title of hits.slice(0, 20)) {
      const row = document.createElement('div');
      row.textContent = title;
      floor.append(row);
    }
    void document.body.offsetHeight;
    return performance.now() - t0;
  },

  /** A tap on the first tile until the riddle view is drawn (its first frame), then back to the list. */
  async tapTile(): Promise<number> {
    const tile = document.querySelector<HTMLButtonElement>('[data-route="/masterPlay"] .master-tile-open')!;
    const title = tile.getAttribute('aria-label');
    const t0 = performance.now();
    tile.click();
    // Frame by frame until the riddle view is in the frame being drawn.
    do await nextFrame();
    while (document.querySelector('[data-route="/myQuizetaDisplay"] h2')?.textContent !== title);
    const ms = performance.now() - t0;
    flushSync(() => void nav.pop());
    await nextFrame();
    return ms;
  },

  /** The floor of a tap: a plain button whose click writes the riddle's title and text as a page. */
  async floorTap(): Promise<number> {
    const riddle = holder.shownQuizetas[0]!;
    floor.textContent = '';
    const button = document.createElement('button');
    floor.append(button);
    button.onclick = () => {
      const page = document.createElement('article');
      const h = document.createElement('h2');
      h.textContent = riddle.title;
      const p = document.createElement('p');
      p.textContent = riddle.riddletext;
      page.append(h, p);
      floor.append(page);
    };
    const t0 = performance.now();
    button.click();
    await nextFrame();
    return performance.now() - t0;
  },
};

(window as unknown as { masterBench: typeof bench }).masterBench = bench;
