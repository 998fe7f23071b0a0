import { AppConstants } from '../config/AppConstants';
import { settings } from '../config/settings';
import { QuizetaModel } from '../models/QuizetaModel';
import { searchFold } from '../models/searchFold';
import type { ResultModel } from '../models/ResultModel';
import { RigolettoModel } from '../models/RigolettoModel';
import type { Box } from '../platform/Box';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { errorText } from '../platform/errorText';
import type { CloudDocuments } from '../platform/cloud/CloudBackend';
import { cloud } from '../platform/cloud/cloud';
import type { RouteArgs } from '../platform/Navigator';
import { formatLocalDateTime } from '../utils/LocalDateTime';
import type { NavigationService } from '../utils/NavigationService';
import type { QuizetasService } from '../utils/QuizetasService';
import { runWithSpinner } from '../utils/showProgressSpinner';
import type { SheetName } from '../utils/sheetName';
import type { PlayersAccount } from './holderLinks';

/** What the registry hands in: the services, and a lookup of the account holder. */
export interface QuizetasProviderOptions {
  navigation: NavigationService;
  /** The store, for the rules pop-up choice. */
  box: Box;
  /** The app's one catalogue service, which keeps the records converted ahead of time. */
  service: QuizetasService;
  authProvider: () => PlayersAccount;
}

type CounterField = 'noOfTimesOpened' | 'noOfTimesPlayed';

/** The ids a catalogue riddle was always expected to have, "0" to "55". */
const catalogueIds = new Set(Array.from({ length: 56 }, (_, i) => String(i)));

/**
 * The play state behind every game screen: the riddles of the current language, the list a screen
 * shows, the picked riddle, the rules pop-up choice and the game clock.
 */
export class QuizetasProvider extends ChangeNotifier {
  readonly navigationService: NavigationService;
  private _authProvider: PlayersAccount | undefined;
  isLoaded = false;
  allQuizetas: QuizetaModel[] = [];
  shownQuizetas: QuizetaModel[] = [];
  /**
   * The search typed in the list, as typed. It outlives a load: a search typed while the riddles
   * are still coming in applies to them once they are in.
   */
  searchText = '';
  rulesPopupSeen = false;
  selectedQuizeta: QuizetaModel | undefined;
  gameplayTimer: ReturnType<typeof setInterval> | undefined;
  secondsPlayed = 0;

  private readonly options: QuizetasProviderOptions;
  private readonly box: Box;
  private readonly quizetasService: QuizetasService;
  /**
   * Overlapping loads. `cycle` counts log-outs: a load begun before one lands nowhere. Catalogue
   * runs are numbered; a run lands only when no later run has landed already, and landing removes
   * the catalogue riddles and appends the new ones in one step, so two runs never add one sheet twice.
   * The player's own riddles are fetched by one shared promise per cycle.
   */
  private cycle = 0;
  private catalogueRuns = 0;
  private catalogueLanded = 0;
  private userQuizetasLoad: Promise<void> | undefined;

  constructor(options: QuizetasProviderOptions) {
    super();
    this.navigationService = options.navigation;
    this.box = options.box;
    this.quizetasService = options.service;
    this.options = options;
  }

  /** The account holder, found once without listening at its first use. */
  get authProvider(): PlayersAccount {
    return (this._authProvider ??= this.options.authProvider());
  }

  private documents(): CloudDocuments {
    return cloud().documents;
  }

  /** The signed-in player's account id, or undefined for a guest. */
  private signedInUid(): string | undefined {
    const auth = this.authProvider;
    if (!auth.isLoggedIn) return undefined;
    return auth.user?.uid || undefined;
  }

  /** Loads the riddles for a list screen; called each time one opens. */
  async initQuizetas(sheet: SheetName): Promise<void> {
    const cycle = this.cycle;
    await this.loadAppQuizteas(sheet);
    if (cycle !== this.cycle) return;
    if (!this.isLoaded) {
      const uid = this.signedInUid();
      if (uid !== undefined) {
        await (this.userQuizetasLoad ??= this.loadUserQuizetas(uid));
        if (cycle !== this.cycle) return;
      }
    }
    await this.loadShowRulePopupVlaue();
    if (cycle !== this.cycle) return;
    // Shuffled before the screens draw again, so every opening shows a new order.
    this.shuffle(this.allQuizetas);
    this.showSearch();
    this.isLoaded = true;
    this.notifyListeners();
  }

  /** Whether `openPrepared` would open the sheet's list at once now, without loading anything. */
  canOpenAtOnce(sheet: SheetName): boolean {
    if (!this.isLoaded && this.signedInUid() !== undefined) return false;
    return this.quizetasService.hasPreparedRecords(sheet);
  }

  /**
   * Opens the list at once, with no drawing in between, when the sheet's records are ready in
   * memory and nothing else must be fetched (a guest, or the player's riddles already in). Gives
   * false otherwise, and `initQuizetas` does the work as usual.
   */
  openPrepared(sheet: SheetName): boolean {
    if (!this.isLoaded && this.signedInUid() !== undefined) return false;
    const riddles = this.quizetasService.preparedRecords(sheet);
    if (!riddles) return false;
    // Counts as a landed catalogue run: a slower run begun before lands nowhere.
    this.catalogueLanded = ++this.catalogueRuns;
    this.removeCatalogueRiddles();
    for (const riddle of riddles) this.allQuizetas.push(riddle);
    this.rulesPopupSeen = this.box.get(AppConstants.instance.showRulesPopupKey) === true;
    this.shuffle(this.allQuizetas);
    this.showSearch();
    this.isLoaded = true;
    this.notifyListeners();
    return true;
  }

  /** Replaces the catalogue riddles by those of the sheet. */
  async loadAppQuizteas(sheet: SheetName): Promise<void> {
    const run = ++this.catalogueRuns;
    const cycle = this.cycle;
    this.removeCatalogueRiddles();
    this.showSearch();
    this.notifyListeners();
    try {
      const riddles = await this.quizetasService.getQuizteasData(sheet);
      if (cycle !== this.cycle || run < this.catalogueLanded) return;
      this.catalogueLanded = run;
      this.removeCatalogueRiddles();
      for (const riddle of riddles) this.allQuizetas.push(riddle);
      this.showSearch();
      this.notifyListeners();
    } catch (error) {
      console.debug(`loadAppQuizteas: ${errorText(error)}`);
      this.navigationService.showMessage('failed-load-quiztea');
    }
  }

  /** Appends the player's own riddles. */
  async loadUserQuizetas(uid: string): Promise<void> {
    const cycle = this.cycle;
    try {
      const docs = await this.documents().where(AppConstants.instance.quizetasCollection, [{ field: 'creatorId', value: uid }]);
      if (cycle !== this.cycle) return;
      for (const doc of docs) this.allQuizetas.push(QuizetaModel.fromMap({ ...doc.data, id: doc.id }));
    } catch (error) {
      console.debug(`loadUserQuizetas: ${errorText(error)}`);
      this.navigationService.showMessage('failed-load-user-quiztea');
    }
  }

  async loadShowRulePopupVlaue(): Promise<void> {
    this.rulesPopupSeen = this.box.get(AppConstants.instance.showRulesPopupKey) === true;
  }

  async dontshowInvestigatiorRulesPopupAgain(): Promise<void> {
    this.rulesPopupSeen = true;
    try {
      await this.box.put(AppConstants.instance.showRulesPopupKey, true);
    } catch (error) {
      console.debug(`dontshowInvestigatiorRulesPopupAgain: ${errorText(error)}`);
    }
  }

  /**
   * Shows the riddles whose title contains the text, in any letter case and with or without
   * accents; blanks count as letters. The text is kept for the riddles of a load still under way.
   */
  onSearchFilter(text: string): void {
    this.searchText = text;
    this.showSearch();
    this.notifyListeners();
  }

  clearFilters(): void {
    this.searchText = '';
    this.shownQuizetas = this.allQuizetas;
    this.notifyListeners();
  }

  /** The full list itself for no search, else a new list of the matches in the full list's order. */
  private showSearch(): void {
    const text = this.searchText;
    if (text === '') {
      this.shownQuizetas = this.allQuizetas;
      return;
    }
    const needle = searchFold(text);
    this.shownQuizetas = this.allQuizetas.filter((riddle) => riddle.searchKey.includes(needle));
  }

  /** Starts the game clock from 0; a clock already running is replaced, never doubled. */
  startGameplayTimer(): void {
    if (this.gameplayTimer !== undefined) clearInterval(this.gameplayTimer);
    this.secondsPlayed = 0;
    this.gameplayTimer = setInterval(() => {
      this.secondsPlayed++;
      this.notifyListeners();
    }, 1000);
    this.notifyListeners();
  }

  /** Stops the clock; `secondsPlayed` keeps its value for the result entry. */
  stopGamePlayTimer(): void {
    if (this.gameplayTimer !== undefined) clearInterval(this.gameplayTimer);
    this.gameplayTimer = undefined;
    this.notifyListeners();
  }

  /**
   * Opens a riddle from a list: picks it, counts the opening (a catalogue riddle, for a signed-in
   * player) and shows its page, behind the rules pop-up until the player has turned that off.
   */
  openQuizeta(riddle: QuizetaModel, mode: 'investigator' | 'master'): void {
    this.selectedQuizeta = riddle;
    if (this.authProvider.isLoggedIn && riddle.creatorId === AppConstants.instance.adminCreatorId) {
      this.authProvider.quizetaOpened();
      this.quizetaOpened(riddle);
    }
    const investigatorMode = mode === 'investigator';
    const nav = this.navigationService.nav;
    if (!this.rulesPopupSeen) void nav.pushNamed('/rulesPopupScreen', { investigatorMode });
    else void nav.pushNamed(investigatorMode ? '/investigatorQuizetaDisplayScreen' : '/myQuizetaDisplay');
  }

  quizetaOpened(riddle: QuizetaModel): void {
    this.countUse(riddle, 'noOfTimesOpened');
  }

  quizetaPlayed(riddle: QuizetaModel): void {
    this.countUse(riddle, 'noOfTimesPlayed');
  }

  /** Forgets every riddle, so that the next list loads the catalogue with the new player's riddles. */
  async logout(): Promise<void> {
    this.cycle++;
    this.userQuizetasLoad = undefined;
    this.isLoaded = false;
    this.allQuizetas = [];
    this.shownQuizetas = [];
  }

  // ---- Riddles written by players ----

  /**
   * Stores a riddle the player wrote, with the pictures as picked (none gives the shared placeholder),
   * and replaces the spinner with the riddle-added page. On a failure the form behind stays as it is;
   * a picture uploaded before the failure stays in the file store.
   */
  async uploadUserQuizeta(riddle: QuizetaModel, riddlePicture?: Blob, answerPicture?: Blob): Promise<void> {
    await runWithSpinner(
      this.navigationService.nav,
      async () => {
        const filler = settings.fillerImageUrl;
        const riddleImage = riddlePicture ? await this.uploadFile(riddlePicture) : filler;
        const answerImage = answerPicture ? await this.uploadFile(answerPicture) : filler;
        const stored = new QuizetaModel({ ...riddle.toMap(), riddleImage, answerImage, id: '' });
        stored.id = await this.documents().add(AppConstants.instance.quizetasCollection, { ...stored.toMap() });
        this.allQuizetas.push(stored);
      },
      { what: 'uploadUserQuizeta', page: { name: '/quizteaAddedScreen' }, then: () => this.notifyListeners(), failure: () => 'failed-upload-quiztea' },
    );
  }

  /** Uploads a picture under the local date-time of the upload and gives its download address. */
  async uploadFile(file: Blob): Promise<string> {
    return cloud().files.upload(formatLocalDateTime(new Date()), file);
  }

  /**
   * Deletes a riddle the player wrote: its document, its uploaded pictures (never the placeholder)
   * and the player's results for it; the player's hints for it stay. Closes the spinner and then the
   * delete sheet beneath it; on a failure only the spinner closes.
   */
  async deleteUserQuizeta(riddle: QuizetaModel): Promise<void> {
    const nav = this.navigationService.nav;
    const sheet = nav.top;
    await runWithSpinner(
      nav,
      async () => {
        await this.documents().delete(AppConstants.instance.quizetasCollection, riddle.id);
        const filler = settings.fillerImageUrl;
        if (riddle.riddleImage !== filler) await this.deleteFile(riddle.riddleImage);
        if (riddle.answerImage !== filler) await this.deleteFile(riddle.answerImage);
        // In place: a load under way appends to this very list.
        const list = this.allQuizetas;
        let kept = 0;
        for (const r of list) if (r.id !== riddle.id) list[kept++] = r;
        list.length = kept;
        // Any search is dropped; the list's field follows.
        this.searchText = '';
        this.shownQuizetas = list;
        // Each result failing to go says so itself, under the spinner.
        for (const result of this.authProvider.results.filter((r) => r.quizetaId === riddle.id)) await this.deleteResult(result);
        this.notifyListeners();
      },
      {
        what: 'deleteUserQuizeta',
        then: () => {
          if (sheet && sheet.kind === 'sheet') nav.remove(sheet.key);
        },
        failure: () => 'failed-delete-quiztea',
      },
    );
  }

  /** Deletes an uploaded picture by its download address; an address of no stored picture fails. */
  async deleteFile(url: string): Promise<void> {
    await cloud().files.deleteByUrl(url);
  }

  // ---- Results and ratings ----

  /** Stores a result and replaces the spinner with the result-added page, carrying `args` there. */
  async addQuizetaResult(result: ResultModel, args: RouteArgs): Promise<void> {
    await runWithSpinner(
      this.navigationService.nav,
      async () => {
        result.id = await this.documents().add(AppConstants.instance.resultsCollection, { ...result.toMap() });
        this.authProvider.addResult(result);
      },
      { what: 'addQuizetaResult', page: { name: '/myQuizetaResultAdded', args } },
    );
  }

  /** Deletes a stored result; on failure both the document and the list entry stay. */
  async deleteResult(result: ResultModel): Promise<void> {
    try {
      if (result.id === undefined) throw new Error('the result has no document id');
      await this.documents().delete(AppConstants.instance.resultsCollection, result.id);
      this.authProvider.removeResult(result.id);
    } catch (error) {
      console.debug(`deleteResult: ${errorText(error)}`);
      this.navigationService.showMessage('failed-delete-result');
    }
  }

  /**
   * Stores the Master's rating of the selected riddle; a comment is first mailed as a report. The
   * mail goes first so that a report that cannot be sent leaves no rating behind.
   */
  async ratePlayedQuizetas(comment: string, stars: number): Promise<void> {
    await runWithSpinner(
      this.navigationService.nav,
      async () => {
        const riddle = this.selectedQuizeta;
        const user = this.authProvider.user;
        if (!riddle) throw new Error('no riddle is selected');
        if (!user) throw new Error('no profile to rate with');
        if (comment !== '') {
          await cloud().mail.sendRatingReport({ quizetaId: riddle.id, quizetaTitle: riddle.title, fullName: user.fullName, stars, comment });
        }
        await this.documents().add(AppConstants.instance.ratingsCollection, { quizteasId: riddle.id, user: user.uid, stars, comment });
      },
      { what: 'ratePlayedQuizetas', message: comment !== '' ? 'comment-submitted-succesfully' : 'rating-submitted-succesfully' },
    );
  }

  // ---- Hints of the signed-in player; failures go to the caller ----

  /** The signed-in player's own hints for the selected riddle, never anybody else's. */
  async loadUserRigolettosForQuizeta(): Promise<RigolettoModel[]> {
    const uid = this.authProvider.user?.uid;
    const riddle = this.selectedQuizeta;
    if (!uid) throw new Error('no signed-in player to load hints for');
    if (!riddle) throw new Error('no riddle is selected');
    const docs = await this.documents().where(AppConstants.instance.rigolettosCollection, [
      { field: 'uid', value: uid },
      { field: 'quizetaId', value: riddle.id },
    ]);
    return docs.map((doc) => RigolettoModel.fromMap({ ...doc.data, id: doc.id }));
  }

  /** Stores a new hint and gives the id of its document. */
  async addUserRigolettoToQuizeta(hint: RigolettoModel): Promise<string> {
    return this.documents().add(AppConstants.instance.rigolettosCollection, { ...hint.toMap() });
  }

  async deleteUserRigolettoToQuizeta(hint: RigolettoModel): Promise<void> {
    if (hint.id === undefined) throw new Error('the hint has no document id');
    await this.documents().delete(AppConstants.instance.rigolettosCollection, hint.id);
  }

  /** Counters are sent without waiting; a failure is only logged. */
  private countUse(riddle: QuizetaModel, field: CounterField): void {
    try {
      this.documents()
        .increment(AppConstants.instance.analyticsCollection, riddle.id, field)
        .catch((error: unknown) => console.debug(`${field} ${riddle.id}: ${errorText(error)}`));
    } catch (error) {
      console.debug(`${field} ${riddle.id}: ${errorText(error)}`);
    }
  }

  /** Removes every catalogue riddle in place: the "Admin" ones, and any with an id from 0 to 55. */
  private removeCatalogueRiddles(): void {
    const admin = AppConstants.instance.adminCreatorId;
    const list = this.allQuizetas;
    let kept = 0;
    for (const riddle of list) {
      if (riddle.creatorId !== admin && !catalogueIds.has(riddle.id)) list[kept++] = riddle;
    }
    list.length = kept;
  }

  private shuffle(list: QuizetaModel[]): void {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      const t = list[i]!;
      list[i] = list[j]!;
      list[j] = t;
    }
  }
}
