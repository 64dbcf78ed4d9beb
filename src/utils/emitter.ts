// One set of listeners, told in the order they subscribed. A listener removed while the others
// are being told is not told; one added meanwhile waits for the next emit.

export type Unsubscribe = () => void;

interface Subscription<A extends unknown[]> {
  readonly listener: (...args: A) => void;
  active: boolean;
}

export class Emitter<A extends unknown[] = []> {
  private subscriptions: Subscription<A>[] = [];

  constructor(
    /** Runs each listener; the default lets a listener's error reach the emitter's caller. */
    private readonly call: (listener: () => void) => void = (listener) => listener(),
  ) {}

  /** The remover takes effect at once, and a second call does nothing. */
  subscribe = (listener: (...args: A) => void): Unsubscribe => {
    const subscription: Subscription<A> = { listener, active: true };
    this.subscriptions.push(subscription);
    return () => {
      if (!subscription.active) return;
      subscription.active = false;
      this.subscriptions = this.subscriptions.filter((entry) => entry !== subscription);
    };
  };

  emit(...args: A): void {
    for (const subscription of this.subscriptions) {
      if (subscription.active) this.call(() => subscription.listener(...args));
    }
  }

  get size(): number {
    return this.subscriptions.length;
  }
}
