import { sheetLanguage } from '../../../shared/languages';
import { locator } from '../root/locator';
import type { QuizetaModel } from '../models/QuizetaModel';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { CloudError } from '../platform/cloud/CloudBackend';
import { cloud } from '../platform/cloud/cloud';
import { errorText } from '../platform/errorText';
import { normaliseTableCode, type TableChange, type TableState, type TableStatus } from '../platform/cloud/LiveTables';
import { appScope } from '../platform/ProviderScope';
import { NavigationService } from '../utils/NavigationService';
import { QuizetasProvider } from './QuizetasProvider';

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
}

/** A table followed on this phone. */
export interface WatchedTable {
  readonly code: string;
  state: TableState | null;
  status: TableStatus;
}

/**
 * The live table on both sides: for the Master the table being led (opened from the riddle view,
 * fed by the Master's taps and the game clock); for an investigator the table followed from a link.
 */
export class TableProvider extends ChangeNotifier {
  private readonly navigationService = locator.get(NavigationService);
  master: MasterTable | null = null;
  watched: WatchedTable | null = null;
  /** A change of the Master's on its way; the controls wait for it. */
  sending = false;
  private watch: { close(): void } | null = null;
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

  private get quizetas(): QuizetasProvider {
    return appScope().lookup(QuizetasProvider);
  }

  /** Opens a table for the riddle, or gives the one already open for it. */
  async share(riddle: QuizetaModel, language: string): Promise<MasterTable | null> {
    if (this.master && this.master.riddleId === riddle.id) return this.master;
    try {
      // The riddle's texts are in the language of the sheet it came from.
      const { code } = await cloud().tables.open(sheetLanguage(language), { title: riddle.title, riddletext: riddle.riddletext, riddleImage: riddle.riddleImage });
      this.master = { code, link: TableProvider.linkFor(code), riddleId: riddle.id, questionsShown: false, hintsShown: new Set(), solved: false, answerShown: false };
      this.followClock();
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
    this.notifyListeners();
    try {
      await cloud().tables.end(table.code);
    } catch (error) {
      // The table runs out by itself after its hours; nothing for the Master to do.
      console.debug(`end table: ${errorText(error)}`);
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
    const watched: WatchedTable = { code, state: null, status: 'connecting' };
    this.watched = watched;
    this.watch = cloud().tables.watch(code, {
      onState: (state) => {
        if (this.watched !== watched) return;
        // An older state never replaces a newer one.
        if (watched.state && state.version !== 0 && state.version < watched.state.version) return;
        watched.state = state;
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
