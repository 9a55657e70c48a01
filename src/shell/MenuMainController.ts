// The phone menu: its set-up from the settings, the feature buttons, the ship button, the
// options sheet, and every #backToMenu of the app.
import { Button, ComponentQuery, Container, Controller, NavigationView, Viewport, type Component } from '../ui';
import type { ScreenPayloads } from '../contracts/screens';
import { IMAGES_FOLDER, imageFileName, type CachedFileUrl } from '../core/StorageController';
import type { SettingValue } from '../core/SettingsController';
import { isAdministrator, menuImageIdOf, selectedShipText, shipIdIsNull, showsCallNow } from './MenuMainRules';
import { MenuMainView } from './MenuMainView';
import { MenuActionMenuView } from './MenuActionMenuView';

/** The fade that a tapped feature button keeps until the menu is shown again. */
export const FADE_CLS = 'menuButtonFader';
/** Time between a feature button's tap and the push of its screen. */
export const MENU_PUSH_DELAY_MS = 250;

export interface MenuSettings {
  get(key: string): unknown;
  set(key: string, value: SettingValue, completion?: () => void): void;
}

export interface MenuFileCache {
  getFileUrl(folder: string, fileName: string, completion: (url: CachedFileUrl) => void): void;
}

export interface MenuMainDeps {
  settings: () => MenuSettings;
  /** The server URL of an image, with the session's credentials. */
  imageUrl: (imageId: string) => string;
  /** The file cache; null where there is none. */
  fileCache: () => MenuFileCache | null;
  /** Feature screens by alias, loaded on first use. */
  screens: { open<K extends keyof ScreenPayloads & string>(alias: K, payload: ScreenPayloads[K]): Promise<Component | null> };
}

export class MenuMainController extends Controller {
  static readonly className = 'controller.menu.Main';

  /** The feature button tapped last; it loses its fade when the menu is set up again. */
  private fadedButton: Component | null = null;
  private readonly paintedOnce = new WeakSet<Component>();
  /** Shells with a push on its way. */
  private readonly pushPending = new WeakSet<NavigationView>();

  constructor(private readonly deps: MenuMainDeps) {
    super();
  }

  override init(): void {
    this.control({
      menuMain: { initialize: 'onMenuInitialize', painted: 'onMenuPainted' },
      'menuMain #sparepartNavigation': { tap: 'onSparepartNavigationTap' },
      'menuMain #myDocumentsMain': { tap: 'onMyDocumentsMainTap' },
      'menuMain #timelineNavigation': { tap: 'onTimelineNavigationTap' },
      'menuMain #faqNavigation': { tap: 'onFaqNavigationTap' },
      'menuMain #selectedShip': { tap: 'onSelectedShipTap' },
      'menuMain #options': { tap: 'onOptionsTap' },
      '#backToMenu': { tap: 'onBackToMenuTap' },
    });
  }

  // ---- set-up ----

  onMenuInitialize(menu: Component): void {
    this.setUpMenu(menu);
  }

  /** The first painting follows the initialisation; every later one is the menu shown again. */
  onMenuPainted(menu: Component): void {
    if (this.paintedOnce.has(menu)) this.setUpMenu(menu);
    else this.paintedOnce.add(menu);
  }

  setUpMenu(menu: Component): void {
    if (!(menu instanceof MenuMainView)) return;
    const settings = this.deps.settings();
    const admin = settings.get('admin');
    if (showsCallNow(admin, settings.get('directContactAllowed'))) menu.down('#call')?.show();
    if (isAdministrator(admin)) {
      const shipButton = menu.down<Button>('#selectedShip');
      shipButton?.setText(selectedShipText(settings.get('imoNumber')));
      shipButton?.show();
    }
    this.fadedButton?.removeCls(FADE_CLS);
    this.fadedButton = null;
    this.setBackground(menu, settings.get('menuImageId'));
  }

  private setBackground(menu: MenuMainView, menuImageId: unknown): void {
    const imageId = menuImageIdOf(menuImageId);
    if (imageId === null) {
      menu.setDefaultBackground();
      return;
    }
    const serverUrl = () => this.deps.imageUrl(imageId);
    const cache = this.deps.fileCache();
    if (!cache) {
      menu.setBackgroundImage(serverUrl());
      return;
    }
    cache.getFileUrl(IMAGES_FOLDER, imageFileName(imageId), (url) => {
      if (!menu.isDestroyed()) menu.setBackgroundImage(url ? url : serverUrl());
    });
  }

  // ---- feature buttons ----

  onSparepartNavigationTap(button: Component): void {
    const alias = shipIdIsNull(this.deps.settings().get('shipId')) ? 'sparepartSpareparts' : 'sparepartNavigation';
    this.pushLater(button, (shell) => this.deps.screens.open(alias, { nav: shell }));
  }

  onMyDocumentsMainTap(button: Component): void {
    this.pushLater(button, (shell) => this.deps.screens.open('myDocumentsMain', { nav: shell }));
  }

  onTimelineNavigationTap(button: Component): void {
    this.pushLater(button, async () => {
      const screen = await this.deps.screens.open('timelineNavigation', {});
      if (screen && shipIdIsNull(this.deps.settings().get('shipId'))) {
        // Across all ships there is no logbook to write into.
        this.deps.settings().set('level', 0);
        if (screen instanceof Container) screen.down('#newPost')?.hide();
      }
      return screen;
    });
  }

  /** Back to the menu, then into the logbook as its button would (after a quote request, say). */
  showLogbook(): void {
    const shell = ComponentQuery.query('mainHolder')[0];
    if (!(shell instanceof NavigationView)) return;
    shell.reset();
    const button = shell.down('menuMain #timelineNavigation');
    if (button) this.onTimelineNavigationTap(button);
  }

  onFaqNavigationTap(button: Component): void {
    this.pushLater(button, (shell) => this.deps.screens.open('faqDetails', { nav: shell }));
  }

  onSelectedShipTap(button: Component): void {
    const shell = shellOf(button);
    if (!shell) return;
    void this.deps.screens.open('settingMain', {}).then((screen) => {
      if (screen && !shell.isDestroyed()) shell.push(screen);
    }, () => undefined);
  }

  /**
   * Fades the button at once and pushes the screen a moment later, so that the tap is seen.
   * A second tap meanwhile is ignored; a screen that no feature provides yet pushes nothing.
   */
  private pushLater(button: Component, create: (shell: NavigationView) => Promise<Component | null>): void {
    const shell = shellOf(button);
    if (!shell || this.pushPending.has(shell)) return;
    this.pushPending.add(shell);
    button.addCls(FADE_CLS);
    this.fadedButton = button;
    // The shell's own timer: it never fires for a shell that is gone.
    const unfade = () => {
      button.removeCls(FADE_CLS);
      if (this.fadedButton === button) this.fadedButton = null;
    };
    shell.timeout(() => {
      // A feature not loaded yet loads now, behind the loader's mask; a failed load has said so.
      void create(shell).then((screen) => {
        this.pushPending.delete(shell);
        if (shell.isDestroyed()) {
          screen?.destroy();
          return;
        }
        if (screen) shell.push(screen);
        else unfade();
      }, () => {
        this.pushPending.delete(shell);
        unfade();
      });
    }, MENU_PUSH_DELAY_MS);
  }

  // ---- options ----

  onOptionsTap(button: Component): MenuActionMenuView {
    // A sheet put away by a tap on its mask waits, hidden, for the back button; a new one replaces it.
    for (const old of ComponentQuery.query('menuActionMenu')) if (old.isHidden()) old.destroy();
    const sheet = new MenuActionMenuView();
    sheet.shell = shellOf(button);
    Viewport.get().add(sheet);
    sheet.show();
    return sheet;
  }

  // ---- back to the menu ----

  /**
   * Shows every #toolbarBg again, then pops the stack that holds the button when it has two
   * or more screens, else the stack around that one (back to the menu).
   */
  onBackToMenuTap(button: Component): void {
    for (const bar of ComponentQuery.query('#toolbarBg')) if (bar instanceof Container) bar.show();
    const stack = button.up<NavigationView>('navigationview');
    if (!(stack instanceof NavigationView)) return;
    if (stack.getInnerItems().length >= 2) stack.pop();
    else stack.up<NavigationView>('navigationview')?.pop();
  }
}

function shellOf(component: Component): NavigationView | null {
  const shell = component.up('mainHolder');
  return shell instanceof NavigationView ? shell : null;
}
