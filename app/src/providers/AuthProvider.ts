import { locator } from '../locator';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { NavigationService } from '../utils/NavigationService';

/** The account: who is signed in, their profile and their results. */
export class AuthProvider extends ChangeNotifier {
  readonly navigationService: NavigationService;
  isSignedIn = false;

  constructor() {
    super();
    this.navigationService = locator.get(NavigationService);
  }

  /** Routing after the splash: the home screen replaces it at once. */
  async onInit(): Promise<void> {
    void this.navigationService.nav.pushReplacementNamed('/home');
  }
}
