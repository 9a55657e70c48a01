// The phone's main menu: the header with the options button, the four feature buttons, the
// administrator's ship button and the service desk's "Call Now".
import './shell.css';
import { Button, Container, Panel } from '../ui';
import phoneBackground from '../../resources/kv/images/background.jpg';
import { MENU_BUTTONS } from './MenuMainRules';
import { MenuMainViewController, type MenuSettingsReader } from './MenuMainViewController';

/** Used when the build does not name the service desk's number. */
export const DEFAULT_SERVICE_DESK_PHONE = '+44 20 7946 0321';

/** The service desk's number from the build setting `VITE_SERVICE_DESK_PHONE`. */
export function serviceDeskPhone(env: Record<string, string | undefined> = import.meta.env as Record<string, string | undefined>): string {
  const configured = env.VITE_SERVICE_DESK_PHONE?.trim();
  return configured ? configured : DEFAULT_SERVICE_DESK_PHONE;
}

/** A `tel:` link for the number: only the characters that a dial string may hold. */
export function telHref(phone: string): string {
  return `tel:${phone.replace(/[^0-9+*#,;]/g, '')}`;
}

/** CSS `url()` of a URL, quoted so that no character of it ends the value. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `)}")`;
}

/** A feature button of the menu with the number that switches it on. */
export type MenuFeatureButton = Button & { settingId: number };

function featureButton(spec: (typeof MENU_BUTTONS)[number]): MenuFeatureButton {
  const button = new Button({
    itemId: spec.itemId,
    text: spec.text,
    iconCls: spec.iconCls,
    iconAlign: 'top',
    ui: 'plain',
    cls: 'menu-button',
    flex: 1,
  });
  return Object.assign(button, { settingId: spec.settingId });
}

function callNow(): Container {
  const call = new Container({ itemId: 'call', cls: 'menu-call', layout: { type: 'hbox', align: 'center', pack: 'center' }, hidden: true });
  const icon = document.createElement('span');
  icon.className = 'menu-call-icon';
  icon.setAttribute('aria-hidden', 'true');
  const link = document.createElement('a');
  link.className = 'menu-call-link';
  link.href = telHref(serviceDeskPhone());
  // The whole red bar is the link, not only its text.
  link.append(icon, 'Call Now');
  call.el.append(link);
  return call;
}

export class MenuMainView extends Panel {
  static override alias = 'menuMain';
  static readonly className = 'view.menu.Main';

  readonly viewController: MenuMainViewController;

  constructor(settings: () => MenuSettingsReader | null) {
    super({
      itemId: 'menuMain',
      cls: 'menu-main',
      layout: 'vbox',
      scrollable: true,
      items: [
        new Container({
          cls: 'menu-header',
          layout: { type: 'hbox', align: 'center', pack: 'center' },
          items: [
            new Container({ cls: 'menu-logo', html: '<span class="app-logo" role="img" aria-label="Brisvane"></span>' }),
            new Button({ itemId: 'options', iconCls: 'menu-icon-cog', ui: 'plain', cls: 'menu-options', ariaLabel: 'Options' }),
          ],
        }),
        new Container({ itemId: 'menuButtons', cls: 'menu-buttons', layout: { type: 'vbox', align: 'stretch' }, flex: 1, items: MENU_BUTTONS.map(featureButton) }),
        new Button({ itemId: 'selectedShip', cls: 'menu-selected-ship', iconCls: 'menu-icon-ship', ui: 'plain', hidden: true }),
        callNow(),
      ],
    });
    this.setDefaultBackground();
    this.viewController = new MenuMainViewController(this, settings);
    this.on('painted', () => this.viewController.onMenuPainted());
  }

  /** The feature buttons, top to bottom. */
  getFeatureButtons(): MenuFeatureButton[] {
    return MENU_BUTTONS.map((spec) => this.down<MenuFeatureButton>(`#${spec.itemId}`)).filter((b): b is MenuFeatureButton => b !== null);
  }

  /** The picture behind the menu, scaled to cover and centred. */
  setBackgroundImage(url: string): void {
    this.el.style.backgroundImage = cssUrl(url);
  }

  setDefaultBackground(): void {
    this.setBackgroundImage(phoneBackground);
  }
}
