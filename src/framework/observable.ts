import { createAtom, observable, runInAction, type IObservableValue } from 'mobx';

/**
 * One observable value. Views that read `value` redraw when a new value is set, or when
 * `refresh()` signals that the same object was changed in place. Mutating a held record
 * without `refresh()` redraws nothing.
 */
export class Observable<T> {
  private readonly box: IObservableValue<T>;
  private readonly changed = createAtom('refresh');

  constructor(initial: T) {
    this.box = observable.box(initial, { deep: false });
  }

  get value(): T {
    this.changed.reportObserved();
    return this.box.get();
  }

  set value(next: T) {
    runInAction(() => this.box.set(next));
  }

  /** The current value without subscribing the caller. */
  peek(): T {
    return this.box.get();
  }

  refresh(): void {
    runInAction(() => this.changed.reportChanged());
  }
}
