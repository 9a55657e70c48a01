// Holds the initialised instance of a one-per-application service, so that feature code
// can reach it through plain functions without a reference to the application.

export interface ServiceSlot<T> {
  publish(service: T): void;
  /** Empties the slot when it still holds this service. */
  withdraw(service: T): void;
  /** The service, or null before start-up has initialised it. */
  get(): T | null;
  /** The service; throws when none is initialised, which is a wiring mistake and not a user's. */
  required(): T;
}

export function serviceSlot<T>(className: string): ServiceSlot<T> {
  let current: T | null = null;
  return {
    publish(service) {
      current = service;
    },
    withdraw(service) {
      if (current === service) current = null;
    },
    get: () => current,
    required() {
      if (current === null) throw new Error(`${className} is not initialised`);
      return current;
    },
  };
}
