/** The app-wide broadcast bus. Delivery is asynchronous, in subscription order. */

type AnyClass = abstract new (...args: any[]) => unknown;
type Listener = (event: unknown) => void;

interface Subscription {
  cancel(): void;
}

interface Entry {
  match: (event: unknown) => boolean;
  listener: Listener;
  active: boolean;
}

export class EventBus {
  private entries: Entry[] = [];

  /** Fires an event object or a plain text; listeners run after the caller returns. */
  fire(event: unknown): void {
    // The recipients are fixed at the moment of the call: a listener added before the microtask
    // runs does not receive this event.
    const targets = this.entries.filter((e) => e.active && e.match(event));
    queueMicrotask(() => {
      for (const t of targets) {
        // Checked again at delivery, because a listener may be cancelled after the call, even by
        // an earlier listener in this same loop.
        if (!t.active) continue;
        try {
          t.listener(event);
        } catch (err) {
          // Logging here instead of rethrowing lets the remaining listeners still get the event.
          console.error('[event bus] listener failed', err);
        }
      }
    });
  }

  /** Listens for one event class (subclasses included). */
  on<C extends AnyClass>(cls: C, listener: (event: InstanceType<C>) => void): Subscription {
    return this.add((e) => e instanceof cls, listener as Listener);
  }

  /** Listens for plain text events. */
  onText(listener: (text: string) => void): Subscription {
    return this.add((e) => typeof e === 'string', listener as Listener);
  }

  /** Listens for every event. */
  onAll(listener: Listener): Subscription {
    return this.add(() => true, listener);
  }

  private add(match: Entry['match'], listener: Listener): Subscription {
    const entry: Entry = { match, listener, active: true };
    this.entries.push(entry);
    return {
      cancel: () => {
        // The flag stops deliveries already queued, whose target list was taken earlier; removing
        // the entry only affects later calls to `fire`. Cancelling twice changes nothing more.
        entry.active = false;
        this.entries = this.entries.filter((x) => x !== entry);
      },
    };
  }
}

export class EventBusUtil {
  static _instance: EventBus | undefined;

  static getInstance(): EventBus {
    // Created on first use and then shared by all the static calls, so a listener added through
    // `on` hears what the static `fire` sends.
    EventBusUtil._instance ??= new EventBus();
    return EventBusUtil._instance;
  }

  static fire(event: unknown): void {
    EventBusUtil.getInstance().fire(event);
  }

  static on<C extends AnyClass>(cls: C, listener: (event: InstanceType<C>) => void): Subscription {
    return EventBusUtil.getInstance().on(cls, listener);
  }

  static onText(listener: (text: string) => void): Subscription {
    return EventBusUtil.getInstance().onText(listener);
  }
}

export type { Subscription };
