/** Loading state of a page data manager; compared by identity only. */
export enum LoadingState {
  loading = 'loading',
  success = 'success',
  empty = 'empty',
  failure = 'failure',
}

export type ChangeListener = () => void;

/** A change notifier: listeners run synchronously, in registration order. */
export class ChangeNotifier {
  private _listeners: ChangeListener[] = [];
  private _disposed = false;

  addListener(listener: ChangeListener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: ChangeListener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (err) {
        console.error('[notifier] listener failed', err);
      }
    }
  }

  /** Drops every listener; later notifications do nothing. */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** Base of every page data manager: a change notifier with a loading state. */
export class BaseDataDM extends ChangeNotifier {
  protected _loadingState: LoadingState = LoadingState.loading;

  get loadingState(): LoadingState {
    return this._loadingState;
  }

  /** Stores the state and notifies, also when it is unchanged. */
  set loadingState(state: LoadingState) {
    this._loadingState = state;
    this.notifyListeners();
  }
}
