// The start-up feature: the session controller, login and password screens, and the launch
// step that shows the first screen.
import { Controller } from '../ui';
import type { AppContext, FeatureModule } from '../contracts/AppContext';
import { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import { AuthenticationMainController } from './AuthenticationMainController';
import { AuthenticationLoginMainController } from './AuthenticationLoginMainController';
import { AuthenticationLoginSetPasswordController } from './AuthenticationLoginSetPasswordController';
import { AuthenticationLoginSetPasswordView } from './AuthenticationLoginSetPasswordView';
import { launch } from './launch';
import { OfflineSession } from './offlineSession';
import { forgetCachedPictures, registerWhenLoaded } from './offlineServiceWorker';

/** Runs the launch step once every controller is initialised. */
export class StartupLaunchController extends Controller {
  /**
   * The key under which registerStartup puts this controller into the registry.
   */
  static readonly className = 'controller.startup.Launch';

  constructor(private readonly run: () => Promise<void>) {
    super();
  }

  /**
   * Returns the promise of the launch step, so a caller can wait for it and sees its failure. The
   * function runs here and not in the constructor, which lets registration finish before any
   * launch work starts.
   */
  override launch(): Promise<void> {
    return this.run();
  }
}

/** What comes after the first screen: the logbook on a phone menu and the desktop shell. */
const LIKELY_NEXT = 'timeline';

/** The first view's code on the desktop (My Ships); the phone menu comes with the first download. */
const DESKTOP_FIRST_VIEW = 'ships';

/** Only the web build has a service worker (its build says so); the native build's files belong to the updater. */
const SERVICE_WORKER_BUILD = import.meta.env.VITE_SERVICE_WORKER === '1';

/**
 * Builds the three session objects and wires them to each other through closures. The offline
 * session and the authentication controller need one another: the first calls checkLogin, the
 * second hands over sessions to remember. Most context members are passed as functions, so they
 * are read at the time of use and not at registration.
 */
export function registerStartup(ctx: AppContext): void {
  const offline = new OfflineSession({
    store: ctx.offline.store,
    connection: ctx.offline.connection,
    // `authentication` is a const declared further down, so this arrow must not run before that
    // declaration has been reached. Calling checkLogin while OfflineSession is being constructed
    // would throw a ReferenceError.
    checkLogin: (completion, options) => authentication.checkLogin(completion, options),
    userId: () => ctx.settings.get('userId'),
    // A session counts only with both a user id and a token; either one missing or empty gives
    // false.
    hasSession: () => Boolean(ctx.settings.get('userId') && ctx.settings.get('userToken')),
    reload: () => ctx.reload(),
    // Looked up at each call, with the document body standing in when the environment names no
    // root.
    root: () => ctx.environment.root ?? document.body,
    // Wraps an interval as a disposable, so whoever starts the timer can stop it without knowing
    // its id.
    every: (fn, ms) => {
      const id = setInterval(fn, ms);
      return { dispose: () => clearInterval(id) };
    },
  });
  ctx.disposables.add({ dispose: () => offline.dispose() });
  // The session controller behind start-up, login and the provided checkLogin. Its watchedFactory
  // sends through the shared transport and calls onAnswer with the status and text before the
  // response travels on; a send that rejects never reaches onAnswer.
  const authentication = new AuthenticationMainController({
    settings: () => ctx.settings,
    factory: () => ctx.factory,
    isPhone: ctx.device.isPhone,
    session: ctx.session,
    ships: () => ctx.config.ships,
    setSelectedShip: (ship, showMask, completion) => ctx.operations.setSelectedShip(ship, showMask, completion),
    // The same API client on the same transport, showing the caller each answer.
    watchedFactory: (onAnswer) => new BrisvaneFactoryController({
      config: ctx.config,
      http: { send: (request) => ctx.http.send(request).then((response) => { onAnswer(response.status, response.text); return response; }) },
      settings: () => ctx.settings,
      isPhone: ctx.device.isPhone,
      alert: ctx.messages.alert,
    }),
    // Login gets the same callback below, so both controllers record into the one offline session.
    rememberSession: (userId, record) => offline.remember(userId, record),
  });
  const login = new AuthenticationLoginMainController({
    platform: ctx.platform,
    config: ctx.config,
    factory: () => ctx.factory,
    settings: () => ctx.settings,
    fileCache: () => ctx.fileCache,
    authentication: () => authentication,
    createWindow: (title, content, size) => void ctx.operations.createWindow(title, content, size),
    screens: ctx.screens,
    http: ctx.http,
    session: ctx.session,
    reload: () => ctx.reload(),
    initPushNotifications: () => ctx.operations.initPushNotifications(),
    rememberSession: (userId, record) => offline.remember(userId, record),
    // Both clean-ups start together and the promise resolves when both are done; if either fails,
    // it rejects. The final then drops the two results.
    forgetKeptCopies: () => Promise.all([ctx.offline.store.clearCopies(), forgetCachedPictures()]).then(() => undefined),
  });
  ctx.controllers.register(AuthenticationMainController.className, authentication);
  ctx.controllers.register(AuthenticationLoginMainController.className, login);
  ctx.controllers.register(AuthenticationLoginSetPasswordController.className, new AuthenticationLoginSetPasswordController({
    http: ctx.http,
    session: ctx.session,
    screens: ctx.screens,
    // The session controller also chooses the desktop shell's first view after a password change.
    opener: () => authentication,
  }));
  // The promise of logOff is dropped, so callers of the provided function cannot wait for it;
  // checkLogin reports through its completion instead.
  ctx.provided.provide('logOff', () => void login.logOff());
  ctx.provided.provide('checkLogin', (completion, options) => authentication.checkLogin(completion, options));
  ctx.disposables.add(ctx.screens.register('authenticationLoginSetPassword', (payload) => AuthenticationLoginSetPasswordView.create(payload)));
  // The options object is built when the launch runs, so config, storage and root are read from
  // the context at that moment.
  ctx.controllers.register(StartupLaunchController.className, new StartupLaunchController(() => launch({
    config: ctx.config,
    http: ctx.http,
    settings: ctx.settings,
    authentication,
    screens: ctx.screens,
    platform: ctx.platform,
    disposables: ctx.disposables,
    buildEnv: ctx.environment.buildEnv,
    location: ctx.environment.location,
    storage: ctx.storage,
    root: ctx.environment.root,
    initPushNotifications: () => ctx.operations.initPushNotifications(),
    offline,
    // Phones skip this, because their menu is already part of the first download.
    preloadFirstView: () => {
      if (!ctx.device.isPhone()) ctx.prefetch(DESKTOP_FIRST_VIEW, { now: true });
    },
    onFirstScreen: (screen) => {
      // Registration waits for the first screen. The typeof test keeps the line from throwing
      // where no navigator global exists.
      registerWhenLoaded({
        isNative: ctx.platform.isNative,
        enabled: SERVICE_WORKER_BUILD,
        serviceWorker: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
        baseUri: document.baseURI,
      });
      // On the login screen no session leads to the logbook yet, so nothing is fetched ahead.
      if (screen.getAlias() !== 'authenticationHolder') ctx.prefetch(LIKELY_NEXT);
    },
  })));
}

export const startupModule: FeatureModule = { register: registerStartup };
