import { addBinding } from './EventBus';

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
 * against its ancestors.
 */
export class Controller {
  private readonly unbinders: (() => void)[] = [];

  /** Called when the application sets up its controllers, in their declared order. */
  init(): void {}

  /** Called once every controller has been initialised. */
  launch(): void {}

  /** Binds handlers; returns a function that removes exactly these bindings. */
  control(map: ControlMap): () => void {
    const added: (() => void)[] = [];
    for (const [selector, events] of Object.entries(map)) {
      for (const [event, handler] of Object.entries(events)) {
        const fn = typeof handler === 'string' ? (this as Record<string, unknown>)[handler] : handler;
        if (typeof fn !== 'function') {
          throw new Error(`${this.constructor.name} has no method "${String(handler)}" for ${selector} ${event}`);
        }
        added.push(addBinding(selector, event, fn as (...args: unknown[]) => unknown, this));
      }
    }
    this.unbinders.push(...added);
    return () => {
      for (const off of added) {
        off();
        const i = this.unbinders.indexOf(off);
        if (i >= 0) this.unbinders.splice(i, 1);
      }
    };
  }

  /** Removes every binding of this controller. */
  destroy(): void {
    for (const off of this.unbinders.splice(0)) off();
  }
}
