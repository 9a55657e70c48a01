// The application object: the controller registry and the configuration record.
import { config, type AppConfig } from '../core/config';

/** What the registry needs of a controller: an optional initialisation. */
export interface AppController {
  init?(app: Application): void;
}

export class Application {
  /** The namespace that every class name lives under. */
  readonly name = 'kelvaro';
  readonly config: AppConfig = config;
  private readonly controllers = new Map<string, object>();

  /** Registers controllers in their declared order, under their full class names. */
  register(className: string, controller: object): void {
    if (this.controllers.has(className)) throw new Error(`controller ${className} registered twice`);
    this.controllers.set(className, controller);
  }

  getController<T extends object>(className: string): T {
    const controller = this.controllers.get(className);
    if (!controller) throw new Error(`unknown controller ${className}`);
    return controller as T;
  }

  /** Runs the initialisations: first those named in `order`, in that order, then the rest as registered. */
  initControllers(order: readonly string[] = []): void {
    const done = new Set<string>();
    for (const name of [...order, ...this.controllers.keys()]) {
      const controller = this.controllers.get(name);
      if (!controller || done.has(name)) continue;
      done.add(name);
      (controller as AppController).init?.(this);
    }
  }

  controllerNames(): string[] {
    return [...this.controllers.keys()];
  }
}
