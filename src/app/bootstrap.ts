// Creates the application: registers the controllers in their declared order, runs their
// initialisations in start-up order, then the launch step.
import { MessageBox, isPhone, isScreenMasked, setDeviceProfile, setScreenMaskText } from '../ui';
import type { Platform } from '../platform/Platform';
import { Application } from './Application';
import { required, services } from './services';
import { SqliteController, getSqlite } from '../core/SqliteController';
import { SettingsController } from '../core/SettingsController';
import { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import { AuthenticationMainController, type SelectShip } from '../startup/AuthenticationMainController';
import { AuthenticationLoginMainController } from '../startup/AuthenticationLoginMainController';
import { AuthenticationLoginSetPasswordController } from '../startup/AuthenticationLoginSetPasswordController';
import { DefinitionsController } from '../core/DefinitionsController';
import { StorageController, getStorageController } from '../core/StorageController';
import { MenuMainController } from '../shell/MenuMainController';
import { MenuActionMenuController } from '../shell/MenuActionMenuController';
import { NativeFunctionsDeviceController } from '../shell/NativeFunctionsDeviceController';
import { NativeFunctionsOrientationController } from '../shell/NativeFunctionsOrientationController';
import { NativeFunctionsStatusBarController } from '../shell/NativeFunctionsStatusBarController';
import { FunctionsOnGestureController } from '../shell/FunctionsOnGestureController';
import { TimelineMainController } from '../timeline/TimelineMainController';
import { configureTimelineRenderer } from '../timeline/render/rendererDeps';
import { registerTimelineActions } from '../timeline/actions/registerTimelineActions';
import { TimelineNewPostController } from '../timeline/compose/TimelineNewPostController';
import { configureDesktopCompose, readAsDataUrl } from '../timeline/desktopCompose/NewDesktopPostViewController';
import { getStore } from '../core/stores';
import type { TicketStatus } from '../core/DefinitionsController';
import { MenuDesktopController } from '../shell/MenuDesktopController';
import { WidgetsWindowController } from '../viewers/WidgetsWindowController';
import { FunctionsCameraController, loadPhoto, takePhoto } from '../viewers/FunctionsCameraController';
import { FunctionsHeaderBackgroundController } from '../viewers/FunctionsHeaderBackgroundController';
import { FunctionsAutoHyperlinkController } from '../viewers/FunctionsAutoHyperlinkController';
import { FunctionsHideController } from '../viewers/FunctionsHideController';
import { FunctionsGridController } from '../viewers/FunctionsGridController';
import { FunctionsMiscController } from '../viewers/FunctionsMiscController';
import { SettingMainController } from '../ships/SettingMainController';
import { ShipShipsController } from '../ships/ShipShipsController';
import '../ships/screens';
import '../timeline/screens';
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
    // Looked up when used: the ship selection is registered later.
    setSelectedShip: (ship, showMask, completion) =>
      app.getController<{ setSelectedShip: SelectShip }>('controller.setting.Main').setSelectedShip(ship, showMask, completion),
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

  const shipSelection = new SettingMainController({
    platform,
    factory: () => services.factory(),
    settings: () => services.settings(),
    fileCache: () => required(getStorageController(), 'storageController'),
  });

  // The declared order; initialisation follows INIT_ORDER.
  app.register(SqliteController.className, sqlite);
  app.register(AuthenticationMainController.className, authentication);
  app.register(AuthenticationLoginMainController.className, login);
  // The phone shell and the device's back button, status bar, orientation and edge swipe.
  app.register(MenuMainController.className, new MenuMainController({
    settings: () => services.settings(),
    imageUrl: (imageId) => services.factory().getImageUrl(imageId),
    fileCache: getStorageController,
  }));
  app.register(NativeFunctionsDeviceController.className, new NativeFunctionsDeviceController(platform));
  // The logbook feed, serving every feed screen.
  app.register(TimelineMainController.className, new TimelineMainController({
    settings: () => services.settings(),
    imageUrl: (imageId, size) => services.factory().getImageUrl(imageId, size),
    fileCache: getStorageController,
    ships: () => app.config.ships,
    findController: (className) => (app.controllerNames().includes(className) ? app.getController(className) : null),
  }));
  // The entry renderer opens the image viewer by its published name.
  configureTimelineRenderer({ findController: (className) => (app.controllerNames().includes(className) ? app.getController(className) : null) });
  app.register(MenuActionMenuController.className, new MenuActionMenuController({
    settings: () => services.settings(),
    logOff: () => void login.logOff(),
  }));
  app.register(NativeFunctionsOrientationController.className, new NativeFunctionsOrientationController({ platform, isPhone }));
  app.register(NativeFunctionsStatusBarController.className, new NativeFunctionsStatusBarController(platform));
  app.register(FunctionsOnGestureController.className, new FunctionsOnGestureController());
  // What the user does with logbook entries: the phone sheet, deleting, replying, documents.
  registerTimelineActions(app, platform);
  // The phone compose form.
  app.register(TimelineNewPostController.className, new TimelineNewPostController({
    settings: () => services.settings(),
    baseUrl: () => app.config.baseUrl,
    isNative: () => platform.isNative,
    takePhoto: (completion) => takePhoto(completion),
    loadPhoto: (completion) => loadPhoto(completion),
    uploadImage: (base64String, success, failure) =>
      services.factory().uploadImage({ base64String }, (data) => success(data[0]?.id), failure),
    imageUrl: (imageId, size) => services.factory().getImageUrl(imageId, size),
    findController: (className) => (app.controllerNames().includes(className) ? app.getController(className) : null),
  }));
  // The desktop post form; each form makes its own controller from these.
  configureDesktopCompose({
    setting: (key) => services.settings().get(key),
    ships: () => app.config.ships,
    statuses: () => getStore<TicketStatus>('store.timeline.Statuses').getRecords().map((s) => ({ value: s.id, text: s.status })),
    imageUrl: (imageId) => services.factory().getImageUrl(imageId),
    uploadImage: (base64String, success, failure) =>
      services.factory().uploadImage({ base64String }, (data) => success(data[0]?.id), failure),
    uploadDocument: (attachment, success, failure) =>
      services.factory().uploadDocument({ ...attachment }, (data) => success(data[0]?.id), failure),
    changeTimelinePost: (body, success, failure) => services.factory().changeTimelinePost(body, () => success(), failure),
    handleFailure: (failure) => services.factory().handleFailure(failure),
    reinitialiseFeed: (feed) => {
      const main = app.getController<TimelineMainController>(TimelineMainController.className);
      main.filterAlreadySet = false;
      main.onTimelineInitialize(feed);
    },
    readFile: readAsDataUrl,
  });
  app.register(SettingsController.className, settings);
  app.register(SettingMainController.className, shipSelection);
  app.register(AuthenticationLoginSetPasswordController.className, new AuthenticationLoginSetPasswordController(() => authentication));
  app.register(BrisvaneFactoryController.className, {
    init: () => services.publishFactory(factory),
  });
  app.register(DefinitionsController.className, new DefinitionsController());
  app.register(ShipShipsController.className, new ShipShipsController({ settings: () => services.settings() }));
  app.register(WidgetsWindowController.className, new WidgetsWindowController());
  // Shared view services, in their declared order among themselves.
  app.register(FunctionsCameraController.className, new FunctionsCameraController(platform));
  app.register(FunctionsHeaderBackgroundController.className, new FunctionsHeaderBackgroundController());
  app.register(FunctionsAutoHyperlinkController.className, new FunctionsAutoHyperlinkController());
  app.register(FunctionsHideController.className, new FunctionsHideController());
  app.register(FunctionsGridController.className, new FunctionsGridController());
  app.register(FunctionsMiscController.className, new FunctionsMiscController({ platform }));
  app.register(StorageController.className, storageController);
  app.register(MenuDesktopController.className, new MenuDesktopController({ logOff: () => void login.logOff() }));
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
