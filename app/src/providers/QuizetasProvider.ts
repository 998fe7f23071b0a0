import { locator } from '../locator';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { NavigationService } from '../utils/NavigationService';

/** The play state behind every game screen. */
export class QuizetasProvider extends ChangeNotifier {
  readonly navigationService: NavigationService;
  isLoaded = false;

  constructor() {
    super();
    this.navigationService = locator.get(NavigationService);
  }
}
