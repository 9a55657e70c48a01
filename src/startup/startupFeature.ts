// The start-up feature: the session controller, login and password screens, and the launch
// step that shows the first screen.
import { Controller } from '../ui';
import type { AppContext, FeatureModule } from '../contracts/AppContext';
import { AuthenticationMainController } from './AuthenticationMainController';
import { AuthenticationLoginMainController } from './AuthenticationLoginMainController';
import { AuthenticationLoginSetPasswordController } from './AuthenticationLoginSetPasswordController';
import { AuthenticationLoginSetPasswordView } from './AuthenticationLoginSetPasswordView';
import { launch } from './launch';

/** Runs the launch step once every controller is initialised. */
export class StartupLaunchController extends Controller {
  static readonly className = 'controller.startup.Launch';

  constructor(private readonly run: () => Promise<void>) {
    super();
  }

  override launch(): Promise<void> {
    return this.run();
  }
}

/** What comes after the first screen: the logbook on a phone menu and the desktop shell. */
const LIKELY_NEXT = 'timeline';

export function registerStartup(ctx: AppContext): void {
  const authentication = new AuthenticationMainController({
    settings: () => ctx.settings,
    factory: () => ctx.factory,
    isPhone: ctx.device.isPhone,
    session: ctx.session,
    ships: () => ctx.config.ships,
    setSelectedShip: (ship, showMask, completion) => ctx.operations.setSelectedShip(ship, showMask, completion),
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
  });
  ctx.controllers.register(AuthenticationMainController.className, authentication);
  ctx.controllers.register(AuthenticationLoginMainController.className, login);
  ctx.controllers.register(AuthenticationLoginSetPasswordController.className, new AuthenticationLoginSetPasswordController({
    http: ctx.http,
    session: ctx.session,
    screens: ctx.screens,
    opener: () => authentication,
  }));
  ctx.provided.provide('logOff', () => void login.logOff());
  ctx.disposables.add(ctx.screens.register('authenticationLoginSetPassword', (payload) => AuthenticationLoginSetPasswordView.create(payload)));
  ctx.controllers.register(StartupLaunchController.className, new StartupLaunchController(() => launch({
    config: ctx.config,
    http: ctx.http,
    settings: ctx.settings,
    authentication,
    screens: ctx.screens,
    platform: ctx.platform,
    buildEnv: ctx.environment.buildEnv,
    location: ctx.environment.location,
    storage: ctx.storage,
    root: ctx.environment.root,
    onFirstScreen: (screen) => {
      if (screen.getAlias() !== 'authenticationHolder') ctx.prefetch(LIKELY_NEXT);
    },
  })));
}

export const startupModule: FeatureModule = { register: registerStartup };
