import { ChangeNotifier } from '../platform/ChangeNotifier';
import type { LocalStorageRepository } from '../utils/LocalStorageRepository';

const storeKey = 'highContrast';
const noteKey = 'quizetasContrast';

/**
 * The player's "high contrast" choice. The darker shades themselves live in theme.css, which also
 * follows the phone's own request for more contrast; this only marks the page when asked here.
 */
export class ContrastProvider extends ChangeNotifier {
  private _highContrast: boolean;

  constructor(private readonly storage: LocalStorageRepository) {
    super();
    this._highContrast = storage.box.get(storeKey) === true;
    this.apply();
  }

  get highContrast(): boolean {
    return this._highContrast;
  }

  setHighContrast(on: boolean): void {
    this._highContrast = on;
    void this.storage.box.put(storeKey, on);
    this.apply();
    this.notifyListeners();
  }

  private apply(): void {
    if (typeof document === 'undefined') return;
    if (this._highContrast) document.documentElement.dataset['contrast'] = 'more';
    else delete document.documentElement.dataset['contrast'];
    // Noted beside the box for index.html, which draws home before the box can be read.
    try {
      if (this._highContrast) localStorage.setItem(noteKey, 'more');
      else localStorage.removeItem(noteKey);
    } catch {
      // Without the note home's first paint is in the usual shades, and the app darkens it as it starts.
    }
  }
}
