// The session controller: the credentials of the running session and the session check.
import type { CredentialsHeader } from '../core/config';
import type { Session } from '../core/Session';
import type { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import type { SessionRecord, ShipRecord } from '../core/wire';
import type { Component, Container } from '../ui';
import { isDesktopMenuButton } from '../contracts/desktopView';
import type { CheckLoginOptions } from '../contracts/operations';
import { saysNothingOfSession } from '../core/connectionStatus';

/** The part of the settings store that the session check uses. */
export interface SessionSettings {
  get(key: string): unknown;
  set(key: string, value: unknown, completion?: () => void): void;
  removeAll(completion?: () => void): void;
}

/** Makes a ship the selected one; with showMask false only the settings are written. */
export type SelectShip = (ship: ShipRecord, showMask: boolean, completion?: () => void) => void;

export interface AuthenticationDeps {
  settings: () => SessionSettings;
  factory: () => BrisvaneFactoryController;
  isPhone: () => boolean;
  session: Pick<Session, 'setUser'>;
  /** The account's ships (`ships` of the configuration). */
  ships: () => readonly ShipRecord[];
  /** Ship selection, needed by the desktop start of a one-ship account. */
  setSelectedShip?: SelectShip;
  /** An API client that reports the HTTP status of each answer: tells "no answer" from a refusal. */
  watchedFactory?: (onAnswer: (status: number, body: string) => void) => Pick<BrisvaneFactoryController, 'checkLogin'>;
  /** Keeps the record of a valid session on the device: a start without a connection opens with it. */
  rememberSession?: (userId: unknown, record: SessionRecord) => void;
}

function isSessionRecord(value: unknown): value is SessionRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class AuthenticationMainController {
  static readonly className = 'controller.authentication.Main';

  constructor(private readonly deps: AuthenticationDeps) {}

  /** Makes these credentials the header set of every list read from now on. */
  setUser(credentials: { userId: unknown; userToken: unknown }): CredentialsHeader {
    return this.deps.session.setUser(credentials, !this.deps.isPhone());
  }

  /**
   * Opens the desktop shell's first view: a one-ship account goes straight to that ship's
   * dashboard, every other account to My Ships.
   */
  openDesktopView(menuHolder: Container): void {
    const ships = this.deps.ships();
    const button = (itemId: string) => {
      const found: Component | null = menuHolder.down(`#${itemId}`);
      return isDesktopMenuButton(found) ? found : null;
    };
    if (ships.length !== 1) {
      button('myShips')?.fireTap();
      return;
    }
    const ship = ships[0];
    const select = this.deps.setSelectedShip;
    if (!select) throw new Error('openDesktopView needs setSelectedShip for a one-ship account');
    button('myShips')?.hide();
    select(ship, false, () => {
      const shipButton = button('ship');
      if (!shipButton || shipButton.isDestroyed()) return;
      shipButton.setText(ship.description);
      shipButton.setViewData({ ship });
      shipButton.fireTap();
      const group = menuHolder.down<Container>('#shipBtns');
      group?.show();
      // One ship: every ship button shows, whatever its contract lists, My Analytics too.
      for (const c of group?.getItems() ?? []) c.show();
    });
  }

  /**
   * Validates the stored session: the completion gets the session record, or false. With
   * `onNoAnswer`, a check that got no answer of the server keeps the session and calls it instead.
   */
  checkLogin(completion: (record: SessionRecord | false) => void, options: CheckLoginOptions = {}): void {
    const settings = this.deps.settings();
    const userId = settings.get('userId');
    const userToken = settings.get('userToken');
    const fail = () => settings.removeAll(() => completion(false));
    if (!userId || !userToken) {
      fail();
      return;
    }
    let silent = false;
    const { onNoAnswer } = options;
    const watched = onNoAnswer ? this.deps.watchedFactory : undefined;
    const factory = watched ? watched((status, body) => { silent = saysNothingOfSession(status, body); }) : this.deps.factory();
    factory.checkLogin(
      { userId, userToken },
      (payload) => {
        // An answer without a session record is no valid session.
        if (!isSessionRecord(payload)) {
          fail();
          return;
        }
        const record = { ...payload, ships: Array.isArray(payload.ships) ? payload.ships : [] };
        this.setUser({ userId, userToken });
        const imoNumber = settings.get('imoNumber');
        if (imoNumber) {
          const ship = record.ships.find((s) => s.imoNumber === imoNumber);
          if (ship) {
            settings.set('level', ship.level);
            settings.set('menuItems', ship.menuItems);
          }
        }
        settings.set('dashboardWidgetsPositions', record.widgetPositions);
        this.deps.rememberSession?.(userId, record);
        completion(record);
      },
      () => {
        if (onNoAnswer && silent) onNoAnswer();
        else fail();
      },
    );
  }
}
