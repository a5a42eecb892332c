import { ChangeNotifier } from '../../utils/change_notifier';

/** The page's handle on a `BookSpreadView`: which spread to show, and a lock. */
export class BookSpreadController extends ChangeNotifier {
  currentPage = 0;
  totalPages = 0;
  /** While set, drags and `jumpToPage` are ignored (a recording runs). */
  locked = false;

  initialize(spreads: number): void {
    this.totalPages = spreads;
    this.notifyListeners();
  }

  /** Notifies also when the spread is unchanged: the view compares with what it shows. */
  jumpToPage(spread: number): void {
    if (spread < 0 || spread >= this.totalPages || this.locked) return;
    this.currentPage = spread;
    this.notifyListeners();
  }
}
