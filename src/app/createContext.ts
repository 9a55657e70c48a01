// Builds the application context: one instance of every service, wired to each other.
import { ControllerBindings, DisposableStore, MessageBox, ScreenRegistry, Viewport, isPhone, isScreenMasked, setScreenMaskText } from '../ui';
import type { Platform } from '../platform/Platform';
import type { AppContext, FeatureManifest, FeatureModule, StartEnvironment } from '../contracts/AppContext';
import type { OperationName, Operations } from '../contracts/operations';
import type { ScreenPayloads } from '../contracts/screens';
import { createConfig } from '../core/config';
import { HttpClient, type Transport } from '../core/http';
import { Session } from '../core/Session';
import { SqliteController } from '../core/SqliteController';
import { SettingsController } from '../core/SettingsController';
import { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import { StorageController } from '../core/StorageController';
import { DefinitionsController, type TicketStatus } from '../core/DefinitionsController';
import { AppStores } from '../core/stores';
import { createOfflineServices } from '../core/offline';
import { FunctionsCameraController } from '../helpers/FunctionsCameraController';
import { FunctionsHeaderBackgroundController } from '../helpers/FunctionsHeaderBackgroundController';
import { FunctionsAutoHyperlinkController } from '../helpers/FunctionsAutoHyperlinkController';
import { FunctionsHideController } from '../helpers/FunctionsHideController';
import { FunctionsGridController } from '../helpers/FunctionsGridController';
import { FunctionsMiscController } from '../helpers/FunctionsMiscController';
import { WidgetsWindowController } from '../viewers/WidgetsWindowController';
import { Application } from './Application';
import { FeatureLoader, operationProxies } from './FeatureLoader';

/** Every published operation, so that the context can offer each before its feature loads. */
export const OPERATION_NAMES = [
  'createWindow', 'closeNewestWindow', 'openPdfViewer', 'showPdf', 'viewCarouselImages',
  'refreshTimeline', 'openNewDesktopPost', 'openNewPost',
  'setSelectedShip', 'logOff', 'checkLogin',
  'openDesktopView', 'showPhoneLogbook', 'destroyShipViews', 'initPushNotifications',
  'openSparepartDetails', 'addToBasket',
  'openFaqItem',
] as const satisfies readonly OperationName[];

// Fails to compile when an operation of the contract is missing from the list above.
type Missing = Exclude<OperationName, (typeof OPERATION_NAMES)[number]>;
/**
 * With nothing missing, `Missing` is `never` and this type works out as `true`; a single name left
 * over turns it into `never`, to which `true` cannot be assigned.
 */
const _allListed: Missing extends never ? true : never = true;
// Counts as a use of the constant, which exists for its type alone.
void _allListed;

export interface ContextOptions {
  platform: Platform;
  features: readonly FeatureManifest[];
  storage?: Storage;
  transport?: Transport;
  /**
   * Each field falls back by itself: `buildEnv` and `location` to the browser's own values, while
   * a missing `root` stays undefined.
   */
  environment?: Partial<StartEnvironment>;
  reload?: () => void;
}

export interface RunningApp {
  ctx: AppContext;
  app: Application;
  loader: FeatureLoader;
  /**
   * Loads the eager features, runs every initialisation (those named in `order` first) and
   * then every controller's launch step.
   */
  start(order: readonly string[]): Promise<void>;
  /** Ends everything the application owns (tests). */
  dispose(): void;
}

/**
 * Runs synchronously and loads no feature: until `start` is called, the core and shared services
 * are registered but none has been initialised from here.
 */
export function createContext(options: ContextOptions): RunningApp {
  const { platform } = options;
  const storage = options.storage ?? window.localStorage;
  const disposables = new DisposableStore();
  const bindings = disposables.add(new ControllerBindings());
  disposables.add(bindings.activate());
  const app = new Application(bindings);
  // The store takes objects with a `dispose` method, so `destroy` is wrapped in one.
  disposables.add({ dispose: () => app.destroy() });

  const messages = {
    // The title is a single blank, for messages that are to show their text alone.
    notify: (text: string) => void MessageBox.alert(' ', text),
    alert: (title: string, text: string) => void MessageBox.alert(title, text),
  };
  const config = createConfig();
  const http = new HttpClient(options.transport);
  const session = new Session(http);
  const sqlite = new SqliteController(platform, messages.notify);
  const settings = new SettingsController(platform, () => sqlite, messages.notify, storage);
  const factory = new BrisvaneFactoryController({
    config,
    http,
    settings: () => settings,
    isPhone,
    alert: messages.alert,
  });
  const fileCache = new StorageController(platform, {
    isShowing: isScreenMasked,
    setText: (text) => void setScreenMaskText(text),
  });
  const stores = new AppStores(http);
  const offline = createOfflineServices(platform, sqlite);
  // The connection starts with the context, not with `start`, so a context that was created but
  // never started needs its `dispose` as well.
  disposables.add(offline.connection.start());
  const definitions = new DefinitionsController(stores.get<TicketStatus>('store.timeline.Statuses'));
  const screens = new ScreenRegistry<ScreenPayloads>();
  const windows = new WidgetsWindowController();
  const camera = new FunctionsCameraController(platform);
  const header = new FunctionsHeaderBackgroundController();
  const grid = new FunctionsGridController();
  const misc = new FunctionsMiscController({ platform, http });

  // Shared by `provided`, which fills it, and the operation proxies, which look a name up at each
  // call. An operation provided later therefore works through a proxy that was handed out earlier.
  const implementations = new Map<OperationName, (...args: never[]) => unknown>();
  let loader: FeatureLoader | null = null;
  // The loader is passed as a function because it does not exist yet: it needs `install`, which
  // needs `ctx`, which holds these proxies. A proxy whose operation has no implementation yet
  // loads the feature, calls it afterwards and returns undefined for that first call.
  const operations: Operations = operationProxies(OPERATION_NAMES, implementations, () => {
    // Reached when an operation without an implementation is called before the loader is assigned
    // further down.
    if (!loader) throw new Error('the features are not listed yet');
    return loader;
  });

  const ctx: AppContext = {
    platform,
    device: { isPhone },
    config,
    http,
    session,
    sqlite,
    settings,
    factory,
    fileCache,
    definitions,
    stores,
    offline,
    screens,
    controllers: app,
    operations,
    provided: {
      // Providing a name a second time replaces the earlier implementation, for existing proxies
      // too.
      provide(name, implementation) {
        implementations.set(name, implementation as (...args: never[]) => unknown);
      },
      // Tells whether the operation is there now; asking does not load its feature.
      has: (name) => implementations.has(name),
    },
    messages,
    helpers: {
      takePhoto: (completion) => camera.takePhoto(completion),
      loadPhoto: (completion) => camera.loadPhoto(completion),
      shareAttachment: (url, fileName, completion) => misc.shareAttachment(url, fileName, completion),
      setBackgroundTransition: (h, scroller) => header.setBackgroundTransition(h, scroller),
      loadStoreDelay: (store, delay, force) => grid.loadStoreDelay(store, delay, force),
    },
    bindings,
    disposables,
    storage,
    environment: {
      buildEnv: options.environment?.buildEnv ?? (import.meta.env as Record<string, string | undefined>),
      location: options.environment?.location ?? window.location,
      root: options.environment?.root,
    },
    reload: options.reload ?? (() => window.location.reload()),
    // Does nothing while there is no loader, where an operation call would throw: a prefetch is a
    // hint that may be dropped.
    prefetch: (name, prefetchOptions) => loader?.prefetch(name, prefetchOptions),
  };

  // The loader calls this before it marks the feature as loaded. If `register` throws, the load
  // rejects, the feature stays unloaded and a later attempt registers it again.
  const install = (module: FeatureModule) => {
    // Has to provide the feature's operations before it returns, since a waiting proxy looks its
    // implementation up as soon as the load resolves.
    module.register(ctx);
    // A feature loaded after start-up starts its own controllers now.
    if (started) app.initControllers();
  };
  // False while the eager features are installed, so that their controllers wait for the ordered
  // initialisation in `start`. `install` may read it although it is declared later, because it
  // runs from a load and none has begun yet.
  let started = false;
  loader = new FeatureLoader(options.features, {
    // The loader asks this first and takes down only a mask it put up itself, so one shown by
    // another operation survives a feature load.
    isMasked: () => Viewport.isMasked(),
    mask: (text) => Viewport.mask(text),
    unmask: () => Viewport.unmask(),
    alert: messages.alert,
  }, install);
  // A constant that cannot be null, for the functions below: the null check on the variable
  // `loader` does not carry over into them.
  const features = loader;
  // Not quiet, so the user sees the mask and, on failure, the message, and the rejection reaches
  // whoever wanted the screen. An alias that no manifest lists resolves without loading.
  screens.loader = async (alias) => {
    const manifest = features.forScreen(alias);
    if (manifest) await features.load(manifest);
  };

  // The core services, in their declared order among the controllers.
  app.register(SqliteController.className, sqlite);
  app.register(SettingsController.className, settings);
  app.register(BrisvaneFactoryController.className, factory);
  app.register(DefinitionsController.className, definitions);
  app.register(StorageController.className, fileCache);
  app.register(WidgetsWindowController.className, windows);
  // The shared view services, in their declared order among themselves.
  app.register(FunctionsCameraController.className, camera);
  app.register(FunctionsHeaderBackgroundController.className, header);
  // This service and the next are created in place, as nothing else here refers to them.
  app.register(FunctionsAutoHyperlinkController.className, new FunctionsAutoHyperlinkController());
  app.register(FunctionsHideController.className, new FunctionsHideController());
  app.register(FunctionsGridController.className, grid);
  app.register(FunctionsMiscController.className, misc);
  // Provided by the core itself, so its proxy finds it at once and never asks the loader for a
  // feature.
  ctx.provided.provide('createWindow', (title, content, size) => {
    // A late caller of an ended application would leave a window that nothing closes.
    if (disposables.isDisposed) throw new Error(`${WidgetsWindowController.className} is not initialised`);
    return windows.createWindow(title, content, size);
  });
  ctx.provided.provide('closeNewestWindow', () => windows.closeNewestWindow());

  return {
    ctx,
    app,
    loader: features,
    async start(order) {
      // Comes first so that the eager controllers are registered when the ordered initialisation
      // runs. If one of these loads fails, `start` rejects and no controller is initialised.
      await features.loadEager();
      const names = app.initControllers(order);
      // Set with no wait after the initialisation, so no feature can be installed between the two
      // and miss both. It also precedes the launch step, during which a newly loaded feature
      // already has to start its own controllers.
      started = true;
      await app.launchControllers(names);
    },
    dispose: () => disposables.dispose(),
  };
}
