import { locator } from '../locator';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { DictionaryService } from '../utils/DictionaryService';
import { NavigationService } from '../utils/NavigationService';

/** The dictionary of the current language. */
export class DictionaryProvider extends ChangeNotifier {
  readonly navigationService: NavigationService;
  readonly dictionaryService: DictionaryService;
  errorText = '';

  constructor() {
    super();
    this.navigationService = locator.get(NavigationService);
    this.dictionaryService = locator.get(DictionaryService);
  }
}
