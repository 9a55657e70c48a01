// The global services that controllers publish when they initialise.
import type { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import { getSettings, type SettingsController } from '../core/SettingsController';

let factory: BrisvaneFactoryController | null = null;

/** The published service, or a clear error when start-up has not published it yet. */
export function required<T>(service: T | null, name: string): T {
  if (!service) throw new Error(`${name} is not published yet`);
  return service;
}

export const services = {
  publishFactory(published: BrisvaneFactoryController): void {
    factory = published;
  },
  factory: (): BrisvaneFactoryController => required(factory, 'factory'),
  settings: (): SettingsController => required(getSettings(), 'settings'),
};
