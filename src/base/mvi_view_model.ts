/**
 * A small event / state / effect view model: events in, states out, and a
 * broadcast stream of one-off effects (what is sent before anyone listens is
 * lost).
 */
type Emit<S> = (state: S) => void;
type EventHandler<E, S> = (event: E, emit: Emit<S>) => Promise<void> | void;

export abstract class MviViewModel<E, S, F> {
  private readonly effectListeners = new Set<(effect: F) => void>();
  private readonly stateListeners = new Set<(state: S) => void>();
  private readonly handlers: { type: abstract new (...args: never[]) => E; handler: EventHandler<E, S> }[] =
    [];
  private _state: S;
  private closed = false;

  constructor(initialState: S) {
    this._state = initialState;
    this.subscribeEvents();
  }

  protected abstract subscribeEvents(): void;

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<T extends E>(type: abstract new (...args: never[]) => T, handler: EventHandler<T, S>): void {
    this.handlers.push({ type, handler: handler as EventHandler<E, S> });
  }

  add(event: E): void {
    if (this.closed) return;
    const emit: Emit<S> = (next) => {
      if (this.closed) return;
      this._state = next;
      for (const l of [...this.stateListeners]) l(next);
    };
    for (const { type, handler } of this.handlers) {
      if (event instanceof type) {
        // Effects reach listeners after the event has been taken in.
        queueMicrotask(() => void handler(event, emit));
      }
    }
  }

  /** Subscribes to effects; answers the unsubscribe. */
  listenEffects(listener: (effect: F) => void): () => void {
    this.effectListeners.add(listener);
    return () => this.effectListeners.delete(listener);
  }

  listenState(listener: (state: S) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  sendEffect(effect: F): void {
    if (this.closed) return;
    for (const l of [...this.effectListeners]) l(effect);
  }

  close(): void {
    this.closed = true;
    this.effectListeners.clear();
    this.stateListeners.clear();
  }
}
