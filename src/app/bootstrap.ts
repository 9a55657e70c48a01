// Creates the application: registers the controllers in their declared order, runs their
// initialisations in start-up order, then the launch step.
import { MessageBox, isPhone, setDeviceProfile } from '../ui';
import type { Platform } from '../platform/Platform';
import { Application } from './Application';
import { services } from './services';
import { SqliteController, getSqlite } from '../core/SqliteController';
import { SettingsController } from '../core/SettingsController';
import { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import { AuthenticationMainController } from '../startup/AuthenticationMainController';
import { launch } from '../startup/launch';

/** The controllers that initialise themselves, in the order in which they must. */
export const INIT_ORDER = [
  'controller.nativeFunctions.Sqlite',
  'controller.functions.Settings',
  'controller.nativeFunctions.Device',
  'controller.nativeFunctions.Orientation',
  'controller.nativeFunctions.StatusBar',
  'controller.brisvane.Factory',
  'controller.brisvane.Definitions',
  'controller.widgets.Window',
  'controller.nativeFunctions.Storage',
] as const;

export interface StartOptions {
  platform: Platform;
  /** Tests and the platform fake decide the device class themselves. */
  phone?: boolean;
  root?: HTMLElement;
  storage?: Storage;
  location?: Pick<Location, 'hostname' | 'host' | 'origin'>;
  buildEnv?: Record<string, string | undefined>;
}

const notify = (text: string) => MessageBox.alert(' ', text);

export function createApplication(options: StartOptions): Application {
  if (options.phone !== undefined) setDeviceProfile({ phone: options.phone });
  const app = new Application();
  const { platform } = options;
  const storage = options.storage ?? window.localStorage;

  const sqlite = new SqliteController(platform, notify);
  const settings = new SettingsController(platform, getSqlite, notify, storage);
  const factory = new BrisvaneFactoryController({
    config: app.config,
    settings: () => services.settings(),
    isPhone,
    alert: (title, text) => MessageBox.alert(title, text),
  });
  const authentication = new AuthenticationMainController({
    settings: () => services.settings(),
    factory: () => services.factory(),
    isPhone,
  });

  app.register(SqliteController.className, sqlite);
  app.register(AuthenticationMainController.className, authentication);
  app.register(SettingsController.className, settings);
  app.register(BrisvaneFactoryController.className, {
    init: () => services.publishFactory(factory),
  });
  return app;
}

export async function startApplication(options: StartOptions): Promise<Application> {
  const app = createApplication(options);
  app.initControllers(INIT_ORDER);
  await launch({
    app,
    platform: options.platform,
    buildEnv: options.buildEnv ?? (import.meta.env as Record<string, string | undefined>),
    location: options.location ?? window.location,
    storage: options.storage ?? window.localStorage,
    root: options.root,
  });
  return app;
}
