// The shells: the phone shell with its menu, back navigation and device handlers, and the
// desktop shell with its menu column and kept views.
import { ComponentQuery, type Component } from '../ui';
import type { AppContext, FeatureModule } from '../contracts/AppContext';
import { isDesktopMenuButton, type DesktopViewData } from '../contracts/desktopView';
import { MenuMainController } from './MenuMainController';
import { MenuActionMenuController } from './MenuActionMenuController';
import { MenuDesktopController } from './MenuDesktopController';
import { NativeFunctionsDeviceController } from './NativeFunctionsDeviceController';
import { NativeFunctionsOrientationController } from './NativeFunctionsOrientationController';
import { NativeFunctionsStatusBarController } from './NativeFunctionsStatusBarController';
import { NativeFunctionsPushNotificationsController } from './NativeFunctionsPushNotificationsController';
import { FunctionsOnGestureController } from './FunctionsOnGestureController';
import { MainHolderView } from './MainHolderView';
import { BrowserHistoryController } from './BrowserHistoryController';
import { MainDesktopHolderView } from './MainDesktopHolderView';

/** Opens a desktop menu button's view in the given state, as a tap on the button would. */
export function openDesktopView(
  buttonItemId: string,
  viewData?: DesktopViewData | null | ((current: DesktopViewData | null) => DesktopViewData),
): void {
  // Without a desktop shell on screen, or without a button of that item id, the query finds
  // nothing and the guard below turns the call into a no-op.
  const button: Component | undefined = ComponentQuery.query(`mainDesktopHolder menudesktopbutton#${buttonItemId}`)[0];
  if (!isDesktopMenuButton(button)) return;
  // A function derives the new state from the button's current one. Leaving the argument out keeps
  // the state as it is, while null counts as a value and is handed to the button. Either way the
  // state has to be set before the tap that opens the view.
  if (typeof viewData === 'function') button.setViewData(viewData(button.getViewData()));
  else if (viewData !== undefined) button.setViewData(viewData);
  button.fireTap();
}

/** Forgets the chosen ship's views in the desktop shell that is showing. */
export function destroyShipViews(): void {
  // Without a desktop shell the loop has nothing to visit, so the phone shell may call this too.
  for (const shell of ComponentQuery.query('mainDesktopHolder')) {
    if (shell instanceof MainDesktopHolderView) shell.getViewController().destroyShipViews();
  }
}

export function registerShell(ctx: AppContext): void {
  const { controllers, platform } = ctx;
  // Settings, file cache and factory are passed as functions that read ctx when they are called.
  // An object placed on ctx after registration is therefore the one used; reading it here would
  // freeze whatever ctx holds at this moment.
  const menu = controllers.register(MenuMainController.className, new MenuMainController({
    settings: () => ctx.settings,
    imageUrl: (imageId) => ctx.factory.getImageUrl(imageId),
    fileCache: () => ctx.fileCache,
    screens: ctx.screens,
  }));
  // Kept in a variable because the browser history below reuses this controller's back handling.
  const deviceController = controllers.register(NativeFunctionsDeviceController.className, new NativeFunctionsDeviceController(platform));
  controllers.register(MenuActionMenuController.className, new MenuActionMenuController({
    settings: () => ctx.settings,
    logOff: () => ctx.operations.logOff(),
    screens: ctx.screens,
  }));
  controllers.register(NativeFunctionsOrientationController.className, new NativeFunctionsOrientationController({ platform, isPhone: ctx.device.isPhone }));
  controllers.register(NativeFunctionsStatusBarController.className, new NativeFunctionsStatusBarController(platform));
  controllers.register(FunctionsOnGestureController.className, new FunctionsOnGestureController());
  controllers.register(MenuDesktopController.className, new MenuDesktopController({ logOff: () => ctx.operations.logOff() }));

  // What the screen registry answers goes into ctx.disposables, so both registrations can be ended
  // together with the rest of the context.
  ctx.disposables.add(ctx.screens.register('mainHolder', () => new MainHolderView(() => ctx.settings)));
  ctx.disposables.add(ctx.screens.register('mainDesktopHolder', (payload) => {
    const shell = new MainDesktopHolderView(ctx.screens);
    const open = payload.openFirstView;
    // The payload's callback needs the menu holder, so it waits for the shell's initialize event.
    // The listener is attached before the shell is returned and runs a single time.
    if (open) shell.once('initialize', () => open(shell.getMenuHolder()));
    return shell;
  }));
  ctx.provided.provide('openDesktopView', openDesktopView);
  // The native shell gets no history controller. The check for window keeps the references to its
  // history and location from failing where there is no page.
  if (!platform.isNative && typeof window !== 'undefined') {
    controllers.register(BrowserHistoryController.className, new BrowserHistoryController({
      history: window.history,
      location: window.location,
      window,
      shipId: () => ctx.settings.get('shipId'),
      openDesktopView: (itemId) => openDesktopView(itemId),
      closeNewestWindow: () => ctx.operations.closeNewestWindow(),
      phoneBack: () => deviceController.onBackButton({ exitApp: false }),
    }));
  }
  ctx.provided.provide('showPhoneLogbook', () => menu.showLogbook());
  ctx.provided.provide('destroyShipViews', destroyShipViews);

  const push = controllers.register(NativeFunctionsPushNotificationsController.className, new NativeFunctionsPushNotificationsController({
    platform,
    settings: () => ctx.settings,
    http: ctx.http,
    session: ctx.session,
    openLogbook: () => menu.showLogbook(),
  }));
  // Other features start push notifications through ctx.provided, by name, without importing the
  // controller.
  ctx.provided.provide('initPushNotifications', (completion) => push.initPushNotifications(completion));
}

export const shellModule: FeatureModule = { register: registerShell };
