// The application object: the controller registry of one running application, with the
// start-up order of their initialisations.
import { Controller, type ControllerBindings } from '../ui';
import type { ControllerRegistry } from '../contracts/AppContext';

/** What the registry needs of a controller: an optional initialisation and launch. */
export interface AppController {
  init?(): void;
  launch?(): void | Promise<void>;
  destroy?(): void;
}

export class Application implements ControllerRegistry {
  /** The namespace that every class name lives under. */
  readonly name = 'kelvaro';
  private readonly controllers = new Map<string, object>();
  private readonly initialised = new Set<string>();

  constructor(private readonly bindings: ControllerBindings) {}

  /** Registers a controller under its full class name; its bindings become the application's. */
  register<T extends object>(className: string, controller: T): T {
    if (this.controllers.has(className)) throw new Error(`controller ${className} registered twice`);
    if (controller instanceof Controller) controller.attachBindings(this.bindings);
    this.controllers.set(className, controller);
    return controller;
  }

  has(className: string): boolean {
    return this.controllers.has(className);
  }

  /** A registered controller; for the application root and tests, features use the context. */
  getController<T extends object>(className: string): T {
    const controller = this.controllers.get(className);
    if (!controller) throw new Error(`unknown controller ${className}`);
    return controller as T;
  }

  /**
   * Runs the initialisations not run yet: first those named in `order`, in that order, then
   * the rest as registered. Features loaded later call it again for their own controllers.
   */
  initControllers(order: readonly string[] = []): string[] {
    const started: string[] = [];
    for (const name of [...order, ...this.controllers.keys()]) {
      const controller = this.controllers.get(name);
      if (!controller || this.initialised.has(name)) continue;
      this.initialised.add(name);
      started.push(name);
      (controller as AppController).init?.();
    }
    return started;
  }

  /** Runs `launch` of the named controllers (once all of them are initialised), in order. */
  async launchControllers(names: readonly string[]): Promise<void> {
    for (const name of names) await (this.controllers.get(name) as AppController | undefined)?.launch?.();
  }

  controllerNames(): string[] {
    return [...this.controllers.keys()];
  }

  destroy(): void {
    for (const controller of Array.from(this.controllers.values()).reverse()) (controller as AppController).destroy?.();
    this.controllers.clear();
    this.initialised.clear();
  }
}
