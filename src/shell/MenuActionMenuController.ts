// The options sheet: who is logged in, the chosen password change, and log off.
import { ComponentQuery, Controller, Label, MessageBox, NavigationView, type Component, type ScreenRegistry } from '../ui';
import type { ScreenPayloads } from '../contracts/screens';
import { isAdministrator, optionsImoText } from './MenuMainRules';
import { MenuActionMenuView } from './MenuActionMenuView';

export const LOGOUT_QUESTION = 'Are you sure you want to log out?';
/** A dismissed sheet stays until its slide-out is surely over. */
export const SHEET_DESTROY_DELAY_MS = 500;

export interface ActionMenuSettings {
  get(key: string): unknown;
}

export interface MenuActionMenuDeps {
  settings: () => ActionMenuSettings;
  /** `logOff` of the login controller. */
  logOff: () => void;
  /** Where the password change screen comes from (start-up provides it). */
  screens: ScreenRegistry<ScreenPayloads>;
}

/** Hides an action sheet and destroys it once it has slid out. */
export function dismissSheet(sheet: Component): void {
  sheet.hide();
  sheet.timeout(() => sheet.destroy(), SHEET_DESTROY_DELAY_MS);
}

export class MenuActionMenuController extends Controller {
  static readonly className = 'controller.menu.ActionMenu';

  constructor(private readonly deps: MenuActionMenuDeps) {
    super();
  }

  override init(): void {
    this.control({
      menuActionMenu: { initialize: 'onActionMenuInitialize' },
      'menuActionMenu #changePassword': { tap: 'onChangePasswordTap' },
      'menuActionMenu #logout': { tap: 'onLogoutTap' },
      'menuActionMenu #cancel': { tap: 'onCancelTap' },
    });
  }

  onActionMenuInitialize(sheet: Component): void {
    if (!(sheet instanceof MenuActionMenuView)) return;
    const settings = this.deps.settings();
    const userName = settings.get('userName');
    sheet.down<Label>('#name')?.setText(userName === false || userName === null ? '' : String(userName));
    sheet.down<Label>('#imo')?.setText(optionsImoText(settings.get('imoNumber')));
    if (isAdministrator(settings.get('admin'))) sheet.down('#changePassword')?.hide();
  }

  onLogoutTap(): void {
    MessageBox.confirm(' ', LOGOUT_QUESTION, (answer) => {
      if (answer === 'yes') this.deps.logOff();
    });
  }

  onChangePasswordTap(button: Component): void {
    const sheet = button.up<MenuActionMenuView>('menuActionMenu');
    if (!sheet) return;
    const shell = sheet.shell ?? ComponentQuery.first('mainHolder');
    if (!(shell instanceof NavigationView)) return;
    const screen = this.deps.screens.create('authenticationLoginSetPassword', { forced: false });
    if (!screen) return;
    // The sheet first: it gives focus back to Options, which the push then carries into the
    // new screen (and a pop back to Options again).
    dismissSheet(sheet);
    shell.push(screen);
  }

  onCancelTap(button: Component): void {
    const sheet = button.up('menuActionMenu');
    if (sheet) dismissSheet(sheet);
  }
}
