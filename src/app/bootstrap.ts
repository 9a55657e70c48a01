// Creates the application: registers the controllers in their declared order, runs their
// initialisations in start-up order, then the launch step.
import { MessageBox, isPhone, isScreenMasked, setDeviceProfile, setScreenMaskText } from '../ui';
import type { Platform } from '../platform/Platform';
import { Application } from './Application';
import { services } from './services';
import { SqliteController, getSqlite } from '../core/SqliteController';
import { SettingsController } from '../core/SettingsController';
import { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import { AuthenticationMainController } from '../startup/AuthenticationMainController';
import { AuthenticationLoginMainController } from '../startup/AuthenticationLoginMainController';
import { AuthenticationLoginSetPasswordController } from '../startup/AuthenticationLoginSetPasswordController';
import { DefinitionsController } from '../core/DefinitionsController';
import { StorageController, getStorageController } from '../core/StorageController';
import { ShellLogoutController } from '../shell/ShellLogoutController';
import { WidgetsWindowController } from '../viewers/WidgetsWindowController';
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
  /** Reloads the page (log off); tests watch it instead. */
  reload?: () => void;
  /** Tests and the platform fake decide the device class themselves. */
  phone?: boolean;
  root?: HTMLElement;
  storage?: Storage;
  location?: Pick<Location, 'hostname' | 'host' | 'origin'>;
  buildEnv?: Record<string, string | undefined>;
}

const notify = (text: string) => MessageBox.alert(' ', text);

function required<T>(service: T | null, name: string): T {
  if (!service) throw new Error(`${name} is not published yet`);
  return service;
}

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

  const storageController = new StorageController(platform, {
    isShowing: isScreenMasked,
    setText: (text) => void setScreenMaskText(text),
  });
  const login = new AuthenticationLoginMainController({
    platform,
    config: app.config,
    factory: () => services.factory(),
    settings: () => services.settings(),
    fileCache: () => required(getStorageController(), 'storageController'),
    authentication: () => authentication,
    createWindow: (title, content, size) => app.getController<WidgetsWindowController>(WidgetsWindowController.className).createWindow(title, content, size),
    reload: options.reload ?? (() => window.location.reload()),
  });

  // The declared order; initialisation follows INIT_ORDER.
  app.register(SqliteController.className, sqlite);
  app.register(AuthenticationMainController.className, authentication);
  app.register(AuthenticationLoginMainController.className, login);
  app.register(SettingsController.className, settings);
  app.register(AuthenticationLoginSetPasswordController.className, new AuthenticationLoginSetPasswordController());
  app.register(BrisvaneFactoryController.className, {
    init: () => services.publishFactory(factory),
  });
  app.register(DefinitionsController.className, new DefinitionsController());
  app.register(WidgetsWindowController.className, new WidgetsWindowController());
  app.register(StorageController.className, storageController);
  app.register(ShellLogoutController.className, new ShellLogoutController(() => void login.logOff()));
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
