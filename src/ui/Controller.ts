import { ControllerBindings } from './EventBus';
import { DisposableStore, toDisposable, type Disposable } from './Disposable';

/**
 * A bound handler: receives the component that fired, then the event's arguments.
 * The never-typed parameters let handlers declare the exact component and argument
 * types they expect; the selector is what vouches for them.
 */
export type ControlHandler = (component: never, ...args: never[]) => unknown;

/** Selector → event name → handler, or the name of a method of the controller (checked when bound). */
export type ControlMap = Record<string, Record<string, string | ControlHandler>>;

/**
 * Base of the app's controllers: plain classes that bind handlers to component events
 * by selector. A binding covers components that exist now and those created later;
 * the selector's last part is matched against the firing component, the earlier parts
 * against its ancestors. The application hands each controller its bindings before `init`; a controller
 * used on its own gets bindings of its own.
 */
export class Controller implements Disposable {
  private bindings: ControllerBindings | null = null;
  /** What the controller owns: its bindings, subscriptions and timers; ended by `destroy`. */
  protected readonly disposables = new DisposableStore();

  /** Called by the application when it registers the controller. */
  attachBindings(bindings: ControllerBindings): void {
    this.bindings = bindings;
  }

  // A controller used on its own (outside an application) owns its bindings.
  private ownBindings(): ControllerBindings {
    const own = new ControllerBindings();
    this.disposables.add(own.activate());
    this.disposables.add(own);
    this.bindings = own;
    return own;
  }

  /** Called when the application sets up its controllers, in their declared order. */
  init(): void {}

  /** Called once every controller has been initialised. */
  launch(): void {}

  /** Binds handlers; the returned disposable removes exactly these bindings. */
  control(map: ControlMap): Disposable {
    const bindings = this.bindings ?? this.ownBindings();
    const added: Disposable[] = [];
    for (const [selector, events] of Object.entries(map)) {
      for (const [event, handler] of Object.entries(events)) {
        const fn = typeof handler === 'string' ? (this as Record<string, unknown>)[handler] : handler;
        if (typeof fn !== 'function') {
          throw new Error(`${this.constructor.name} has no method "${String(handler)}" for ${selector} ${event}`);
        }
        added.push(bindings.add(selector, event, fn as (...args: unknown[]) => unknown, this));
      }
    }
    const all = toDisposable(() => {
      for (const off of added) off.dispose();
    });
    return this.disposables.add(all);
  }

  /** Removes every binding of this controller and ends what it owns. */
  destroy(): void {
    this.disposables.dispose();
  }

  dispose(): void {
    this.destroy();
  }
}
