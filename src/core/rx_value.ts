import { ChangeNotifier } from '../utils/change_notifier';

/**
 * An observable value with the state-container rule: assigning a value equal
 * to the present one notifies nobody, except the very first assignment.
 */
export class RxValue<T> extends ChangeNotifier {
  private firstAssignment = true;

  constructor(
    private current: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (!this.firstAssignment && this.equals(next, this.current)) return;
    this.firstAssignment = false;
    this.current = next;
    this.notifyListeners();
  }

  /** Calls `fn` with every notified value; answers the cancel. */
  listen(fn: (value: T) => void): () => void {
    const listener = () => fn(this.current);
    this.addListener(listener);
    return () => this.removeListener(listener);
  }
}
