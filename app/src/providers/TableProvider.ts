import { sheetLanguage } from '../../../shared/languages';
import type { QuizetaModel } from '../models/QuizetaModel';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { CloudError } from '../platform/cloud/CloudBackend';
import { cloud } from '../platform/cloud/cloud';
import { errorText } from '../platform/errorText';
import { normaliseTableCode, type TableChange, type TableState, type TableStatus } from '../platform/cloud/LiveTables';
import type { NavigationService } from '../utils/NavigationService';
import type { QuizetasProvider } from './QuizetasProvider';
import type { LocalStorageRepository } from '../utils/LocalStorageRepository';
import { oneLine, questionCaps, type AskedQuestion, type QuestionChange, type QuestionAnswer } from '../../../shared/tableQuestions';

/** The address parameter of a table link: `https://host/?table=CODE`. */
export const tableLinkParameter = 'table';

/** The table the Master leads, and what of it the phones have been shown. */
export interface MasterTable {
  readonly code: string;
  readonly link: string;
  readonly riddleId: string;
  questionsShown: boolean;
  readonly hintsShown: Set<string>;
  solved: boolean;
  answerShown: boolean;
  /** The questions asked at the table, as the table last told this phone. */
  log: readonly AskedQuestion[];
}

/** A question in the log as a phone shows it: `sending` while this phone's own is on its way. */
export interface LogEntry extends AskedQuestion {
  readonly sending?: boolean;
}

const nameKey = 'tableAskerName';
const playerKey = 'tablePlayerId';

/** What the registry hands in: the navigation service, and a lookup of the play holder. */
export interface TableProviderHolders {
  navigation: NavigationService;
  /** The store, for the name and player id a phone asks questions under. */
  storage: LocalStorageRepository;
  quizetas: () => QuizetasProvider;
}

/** A table followed on this phone. */
export interface WatchedTable {
  readonly code: string;
  state: TableState | null;
  status: TableStatus;
  /** This phone's questions not yet in the table's log. */
  pending: LogEntry[];
  /** Every question id the table has shown, so one the Master removed does not come back as pending. */
  readonly seen: Set<string>;
}

/**
 * The live table on both sides: for the Master the table being led (opened from the riddle view,
 * fed by the Master's taps and the game clock); for an investigator the table followed from a link.
 */
export class TableProvider extends ChangeNotifier {
  private readonly navigationService: NavigationService;
  private readonly quizetasLookup: () => QuizetasProvider;
  private readonly storage: LocalStorageRepository;
  master: MasterTable | null = null;
  watched: WatchedTable | null = null;
  /** A change of the Master's on its way; the controls wait for it. */
  sending = false;
  private watch: { close(): void } | null = null;
  private masterWatch: { close(): void } | null = null;
  private pendingCount = 0;
  private clockRunning = false;
  private stopFollowingClock: (() => void) | null = null;

  /** The app's own address with the code, so a phone's camera app opens it straight in the app. */
  static linkFor(code: string): string {
    const url = new URL(location.href);
    url.search = '';
    url.hash = '';
    url.searchParams.set(tableLinkParameter, code);
    return url.toString();
  }

  constructor(holders: TableProviderHolders) {
    super();
    this.navigationService = holders.navigation;
    this.quizetasLookup = holders.quizetas;
    this.storage = holders.storage;
  }

  private get quizetas(): QuizetasProvider {
    return this.quizetasLookup();
  }

  /** Opens a table for the riddle, or gives the one already open for it. */
  async share(riddle: QuizetaModel, language: string): Promise<MasterTable | null> {
    if (this.master && this.master.riddleId === riddle.id) return this.master;
    try {
      // The riddle's texts are in the language of the sheet it came from.
      const { code } = await cloud().tables.open(sheetLanguage(language), { title: riddle.title, riddletext: riddle.riddletext, riddleImage: riddle.riddleImage });
      const master: MasterTable = { code, link: TableProvider.linkFor(code), riddleId: riddle.id, questionsShown: false, hintsShown: new Set(), solved: false, answerShown: false, log: [] };
      this.master = master;
      this.followClock();
      this.followLog(master);
      this.notifyListeners();
      return this.master;
    } catch (error) {
      console.debug(`share table: ${errorText(error)}`);
      const signedOut = (error as { code?: unknown } | null)?.code === 'unauthenticated';
      this.navigationService.showMessage(signedOut ? 'share-table-sign-in' : 'share-table-failed');
      return null;
    }
  }

  showQuestions(riddle: QuizetaModel): Promise<void> {
    return this.send({ kind: 'questions', questions: riddle.guideToInvestigators }, (t) => (t.questionsShown = true));
  }

  /** `id` tells the hints apart: "b<index>" for the riddle's own, "p<document id>" for a player's. */
  showHint(id: string, text: string): Promise<void> {
    if (this.master?.hintsShown.has(id)) return Promise.resolve();
    return this.send({ kind: 'hint', id, text }, (t) => t.hintsShown.add(id));
  }

  markSolved(seconds: number): Promise<void> {
    return this.send({ kind: 'solved', seconds }, (t) => (t.solved = true));
  }

  showAnswer(riddle: QuizetaModel): Promise<void> {
    return this.send({ kind: 'answer', answerText: riddle.answerText, answerImage: riddle.answerImage }, (t) => (t.answerShown = true));
  }

  /** The Master leaves the riddle: the phones are told the table has ended. */
  async endTable(): Promise<void> {
    const table = this.master;
    if (!table) return;
    this.master = null;
    this.stopFollowingClock?.();
    this.stopFollowingClock = null;
    this.masterWatch?.close();
    this.masterWatch = null;
    this.notifyListeners();
    try {
      await cloud().tables.end(table.code);
    } catch (error) {
      // The table runs out by itself after its hours; nothing for the Master to do.
      console.debug(`end table: ${errorText(error)}`);
    }
  }

  /** Whether the tables of this back end keep the questions; where not, they stay spoken. */
  get takesQuestions(): boolean {
    return cloud().tables.takesQuestions;
  }

  answerQuestion(id: string, answer: QuestionAnswer): Promise<boolean> {
    return this.changeLog({ kind: 'question-answer', id, answer }, (log) => log.map((q) => (q.id === id ? { ...q, answer } : q)));
  }

  removeQuestion(id: string): Promise<boolean> {
    return this.changeLog({ kind: 'question-remove', id }, (log) => log.filter((q) => q.id !== id));
  }

  /** A question the Master heard aloud, so the log stays whole; false when it did not reach the table. */
  async addHeardQuestion(name: string, text: string): Promise<boolean> {
    const question = oneLine(text).slice(0, questionCaps.textMaxChars);
    if (question === '') return false;
    return this.changeLog({ kind: 'question-heard', name: oneLine(name).slice(0, questionCaps.nameMaxChars), text: question }, (log) => log);
  }

  /**
   * The Master's taps on the questions go straight out, one beside the other, without waiting for
   * the reveal controls; the Master's own list changes at once, and the table's stream confirms it.
   */
  private async changeLog(change: QuestionChange, applied: (log: readonly AskedQuestion[]) => readonly AskedQuestion[]): Promise<boolean> {
    const table = this.master;
    if (!table) return false;
    try {
      await cloud().tables.change(table.code, change);
      table.log = applied(table.log);
      this.notifyListeners();
      return true;
    } catch (error) {
      console.debug(`table ${change.kind}: ${errorText(error)}`);
      const code = error instanceof CloudError ? error.code : '';
      this.navigationService.showMessage(code === 'too-many-questions' || code === 'too-large' ? 'table-questions-full' : 'table-change-failed');
      return false;
    }
  }

  /** The Master's phone follows its own table too, for the questions the phones ask. */
  private followLog(master: MasterTable): void {
    this.masterWatch?.close();
    this.masterWatch = null;
    if (!cloud().tables.takesQuestions) return;
    try {
      this.masterWatch = cloud().tables.watch(master.code, {
        onState: (state) => {
          if (this.master !== master) return;
          master.log = state.log;
          this.notifyListeners();
        },
        onStatus: () => undefined,
      });
    } catch (error) {
      // The table is led all the same; only the typed questions do not reach this phone.
      console.debug(`follow the table's questions: ${errorText(error)}`);
    }
  }

  /** The name this phone asks under, kept on it. */
  get askerName(): string {
    const stored = this.storage.box.get(nameKey);
    return typeof stored === 'string' ? stored : '';
  }

  private playerId(): string {
    const box = this.storage.box;
    const stored = box.get(playerKey);
    if (typeof stored === 'string' && /^[A-Za-z0-9_-]{16,64}$/.test(stored)) return stored;
    const bytes = new Uint8Array(18);
    crypto.getRandomValues(bytes);
    const id = btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_');
    void box.put(playerKey, id);
    return id;
  }

  /** The log of the table followed here: the table's, then this phone's questions still on their way. */
  static logOf(log: readonly AskedQuestion[], pending: readonly LogEntry[], seen: ReadonlySet<string> = new Set()): LogEntry[] {
    return [...log, ...pending.filter((p) => !seen.has(p.id))];
  }

  /**
   * Asks the table followed here. The question shows at once as waiting; false when it did not
   * reach the table (a message says why), so the screen can give the text back.
   */
  async ask(name: string, text: string): Promise<boolean> {
    const watched = this.watched;
    const asker = oneLine(name).slice(0, questionCaps.nameMaxChars);
    const question = oneLine(text).slice(0, questionCaps.textMaxChars);
    if (!watched || asker === '' || question === '') return false;
    if (asker !== this.askerName) void this.storage.box.put(nameKey, asker);
    const entry: LogEntry = { id: `pending-${++this.pendingCount}`, name: asker, text: question, answer: null, heard: false, sending: true };
    watched.pending = [...watched.pending, entry];
    this.notifyListeners();
    try {
      const { id } = await cloud().tables.ask(watched.code, { player: this.playerId(), name: asker, text: question });
      watched.pending = watched.seen.has(id) ? watched.pending.filter((p) => p !== entry) : watched.pending.map((p) => (p === entry ? { ...entry, id, sending: false } : p));
      return true;
    } catch (error) {
      console.debug(`table ask: ${errorText(error)}`);
      watched.pending = watched.pending.filter((p) => p !== entry);
      const code = error instanceof CloudError ? error.code : '';
      this.navigationService.showMessage(
        code === 'too-many-requests' ? 'table-ask-too-fast' : code === 'too-many-questions' || code === 'too-large' ? 'table-questions-full' : 'table-ask-failed',
      );
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  private async send(change: TableChange, shown: (table: MasterTable) => void): Promise<void> {
    const table = this.master;
    if (!table) return;
    this.sending = true;
    this.notifyListeners();
    try {
      await cloud().tables.change(table.code, change);
      shown(table);
      this.navigationService.hideMessage();
    } catch (error) {
      console.debug(`table ${change.kind}: ${errorText(error)}`);
      // A full table stays full: trying again would not help.
      this.navigationService.showMessage(error instanceof CloudError && error.code === 'too-large' ? 'table-too-large' : 'table-change-failed');
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
  }

  /** The game clock reaches the table when it starts and stops, not at every tick. */
  private followClock(): void {
    this.stopFollowingClock?.();
    const quizetas = this.quizetas;
    this.clockRunning = false;
    const check = () => {
      const running = quizetas.gameplayTimer !== undefined;
      if (running === this.clockRunning || !this.master || this.master.solved) return;
      this.clockRunning = running;
      const code = this.master.code;
      cloud()
        .tables.change(code, { kind: 'clock', running, seconds: quizetas.secondsPlayed })
        .catch((error: unknown) => console.debug(`table clock: ${errorText(error)}`));
    };
    quizetas.addListener(check);
    this.stopFollowingClock = () => quizetas.removeListener(check);
    check();
  }

  /** Follows the table of the code on this phone, replacing any other. */
  join(code: string): void {
    if (this.watched?.code === code && this.watch) return;
    this.leave();
    const watched: WatchedTable = { code, state: null, status: 'connecting', pending: [], seen: new Set() };
    this.watched = watched;
    this.watch = cloud().tables.watch(code, {
      onState: (state) => {
        if (this.watched !== watched) return;
        // An older state never replaces a newer one.
        if (watched.state && state.version !== 0 && state.version < watched.state.version) return;
        watched.state = state;
        // Once the table's log has a question of this phone's, the table's entry is the one shown.
        for (const q of state.log) watched.seen.add(q.id);
        if (watched.pending.some((p) => watched.seen.has(p.id))) watched.pending = watched.pending.filter((p) => !watched.seen.has(p.id));
        this.notifyListeners();
      },
      onStatus: (status) => {
        if (this.watched !== watched || watched.status === status) return;
        watched.status = status;
        this.notifyListeners();
      },
    });
    this.notifyListeners();
  }

  leave(): void {
    this.watch?.close();
    this.watch = null;
    if (this.watched) {
      this.watched = null;
      this.notifyListeners();
    }
  }

  /** At start: a link with a table code opens the table above home; a reload opens it again. */
  openFromLink(): void {
    const raw = new URL(location.href).searchParams.get(tableLinkParameter);
    if (raw === null) return;
    const code = normaliseTableCode(raw);
    void this.navigationService.nav.pushNamed('/table', { code: code ?? '' });
  }
}
