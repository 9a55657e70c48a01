// The session controller: the credentials of the running session and the session check.
import { credentialsHeaders, setUserCredentialsHeader, type CredentialsHeader } from '../core/config';
import { setDefaultListHeaders } from '../core/ListStore';
import type { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import type { SessionRecord } from '../core/wire';

/** The part of the settings store that the session check uses. */
export interface SessionSettings {
  get(key: string): unknown;
  set(key: string, value: unknown, completion?: () => void): void;
  removeAll(completion?: () => void): void;
}

export interface AuthenticationDeps {
  settings: () => SessionSettings;
  factory: () => BrisvaneFactoryController;
  isPhone: () => boolean;
}

function isSessionRecord(value: unknown): value is SessionRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class AuthenticationMainController {
  static readonly className = 'controller.authentication.Main';

  constructor(private readonly deps: AuthenticationDeps) {}

  /** Makes these credentials the header set of every list read from now on. */
  setUser(credentials: { userId: unknown; userToken: unknown }): CredentialsHeader {
    const header: CredentialsHeader = { userId: String(credentials.userId), userToken: String(credentials.userToken) };
    if (!this.deps.isPhone()) header.desktop = true;
    setUserCredentialsHeader(header);
    setDefaultListHeaders(credentialsHeaders(header));
    return header;
  }

  /** Validates the stored session: the completion gets the session record, or false. */
  checkLogin(completion: (record: SessionRecord | false) => void): void {
    const settings = this.deps.settings();
    const userId = settings.get('userId');
    const userToken = settings.get('userToken');
    const fail = () => settings.removeAll(() => completion(false));
    if (!userId || !userToken) {
      fail();
      return;
    }
    this.deps.factory().checkLogin(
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
        completion(record);
      },
      fail,
    );
  }
}
