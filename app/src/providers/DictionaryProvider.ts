import type { DictionaryModel } from '../models/DictionaryModel';
import { searchFold } from '../models/searchFold';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { tr } from '../platform/Translations';
import type { DictionaryService } from '../utils/DictionaryService';
import type { NavigationService } from '../utils/NavigationService';
import type { SheetName } from '../utils/sheetName';

/** Orders names by their UTF-16 code units: capitals before small letters, accents after z. */
const byName = (a: DictionaryModel, b: DictionaryModel) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** The dictionary of the current language: all entries in order, and those a search shows. */
export class DictionaryProvider extends ChangeNotifier {
  allEntries: DictionaryModel[] = [];
  shownEntries: DictionaryModel[] = [];
  isLoaded = false;
  hasError = false;
  errorMessage = '';
  /** The names of `allEntries` as the search compares them, index for index, made once per sort. */
  private foldedNames: string[] = [];

  constructor(
    readonly navigationService: NavigationService,
    readonly dictionaryService: DictionaryService,
  ) {
    super();
  }

  /**
   * Loads the sheet. Overlapping loads are not cancelled: each sets the lists when it ends, so the
   * one that ends last decides what is shown.
   */
  async loadDictionary(sheet: SheetName): Promise<void> {
    this.allEntries = [];
    this.shownEntries = [];
    this.foldedNames = [];
    this.isLoaded = false;
    this.hasError = false;
    this.errorMessage = '';
    this.notifyListeners();
    try {
      const entries = await this.dictionaryService.getDictionaryData(sheet);
      this.allEntries = entries;
      this.shownEntries = entries;
      this.sortDictionary();
      this.hasError = false;
      this.errorMessage = '';
      this.isLoaded = true;
    } catch {
      // The service has logged the cause; an earlier load that ended meanwhile is cleared as well.
      this.allEntries = [];
      this.shownEntries = [];
      this.foldedNames = [];
      this.isLoaded = false;
      this.hasError = true;
      this.errorMessage = tr('error-occured');
    }
    this.notifyListeners();
  }

  sortDictionary(): void {
    this.allEntries.sort(byName);
    this.foldedNames = this.allEntries.map((entry) => searchFold(entry.name));
    this.shownEntries = this.allEntries;
    this.notifyListeners();
  }

  /**
   * Shows the entries whose name contains the query, in any letter case and with or without
   * accents; definitions are not searched.
   */
  searchName(query: string): void {
    if (query === '') {
      this.shownEntries = this.allEntries.slice();
    } else {
      const needle = searchFold(query);
      const names = this.foldedNames;
      const all = this.allEntries;
      const found: DictionaryModel[] = [];
      for (let i = 0; i < names.length; i++) if (names[i]!.includes(needle)) found.push(all[i]!);
      this.shownEntries = found;
    }
    this.notifyListeners();
  }

  navigateBack(): void {
    this.navigationService.nav.pop();
  }
}
