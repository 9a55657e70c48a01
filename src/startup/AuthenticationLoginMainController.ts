// Login, forgot password, the privacy policy and log off.
import { Controller, FormPanel, MessageBox, Viewport, escapeHtml, isPhone, type Component, type Container, type NavigationView } from '../ui';
import type { Platform } from '../platform/Platform';
import type { AppConfig } from '../core/config';
import type { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import type { SettingEntry, SettingsController } from '../core/SettingsController';
import { postForm, isSuccessStatus } from '../core/directRequest';
import { GENERIC_FAILURE_TEXT, parseJson } from '../core/envelope';
import type { SessionRecord, ShipRecord, UserRecord } from '../core/wire';
import type { AuthenticationMainController } from './AuthenticationMainController';
import { AuthenticationLoginPolicyView } from './AuthenticationLoginPolicyView';
import { createSessionScreen, replaceTopScreens, type ShellScreens } from './screens';
import type { HttpClient, HttpResponse } from '../core/http';
import type { Session } from '../core/Session';
import { imageDownloadEntries, type StorageController } from '../core/StorageController';
import { LOWEST_SERVICE_LEVEL } from '../core/DefinitionsController';

/** A login without user name or password is not sent. */
export const LOGIN_INCOMPLETE_TEXT = 'Please enter your user name and password.';

/**
 * Shown by onLoginSuccess on a native platform when the current ship's level equals
 * LOWEST_SERVICE_LEVEL; the login then ends with nothing stored.
 */
export const PELU_REFUSAL = 'Mobile app access is not included in Service level \u2018Pelu\u2019';
export const RESET_DONE = 'Your password has been reset. A new password has been sent to your email address.';
export const RESET_FAILED = 'Something went wrong!';
/**
 * Kept as text, and used for any falsy limit in the login answer, so 0 and an empty string fall
 * back to it as well as null.
 */
export const DEFAULT_DOWNLOAD_LIMIT = '2000000';

/**
 * Narrowed to the two calls made here: downloadFiles after a login and removeAll at log off.
 */
export type FileCache = Pick<StorageController, 'downloadFiles' | 'removeAll'>;

/**
 * The controllers and the file cache come as functions that are called at the moment of use, so
 * none of them has to exist when this controller is constructed.
 */
export interface LoginDeps {
  platform: Platform;
  config: AppConfig;
  factory: () => BrisvaneFactoryController;
  settings: () => SettingsController;
  fileCache: () => FileCache;
  authentication: () => AuthenticationMainController;
  createWindow: (title: string, content: Component, options: { width: number; height: number }) => void;
  screens: ShellScreens;
  http: Pick<HttpClient, 'send'>;
  session: Pick<Session, 'credentials'>;
  reload: () => void;
  /** Push registration, badge and notifications: phones only, once logged in. */
  initPushNotifications?: () => void;
  /** Keeps the login's session record on the device, for a later start without a connection. */
  rememberSession?: (userId: unknown, record: SessionRecord) => void;
  /** Forgets what the device kept of the session (unsent posts stay). */
  forgetKeptCopies?: () => Promise<void>;
}

/** The message box for an answer the flows cannot read: the body is shown, never run. */
export function showWrongServerResponse(body: string): void {
  // The html option makes the box render markup, so the body has to pass through escapeHtml before
  // it is placed in the string.
  MessageBox.alert('Error', `<div class="text-center">Wrong server response!<br>'${escapeHtml(body)}'</div>`, undefined, { html: true });
}

/** The server's own message in a JSON answer (`error`, else `errorText`); null without one. */
export function serverMessageOf(body: string): string | null {
  const parsed = parseJson(body);
  // Arrays pass this test too, but they carry neither property and so end at the final null.
  if (!parsed.ok || typeof parsed.value !== 'object' || parsed.value === null) return null;
  const { error, errorText } = parsed.value as Record<string, unknown>;
  // An empty or non-text error does not count: {"error":"","errorText":"Busy"} gives "Busy".
  if (typeof error === 'string' && error !== '') return error;
  if (typeof errorText === 'string' && errorText !== '') return errorText;
  return null;
}

/**
 * The message box for a direct request that failed: a lost or timed-out connection says so,
 * a server that explains itself (a 429 with the time to wait) is shown as written, and any
 * other answer is the wrong server response it is.
 */
export function showFailedRequest(response: HttpResponse): void {
  // Status 0 means that no HTTP answer arrived, so it is tested before the body is looked at.
  if (response.status === 0) {
    MessageBox.alert('Error', GENERIC_FAILURE_TEXT);
    return;
  }
  const message = serverMessageOf(response.text);
  if (message !== null) {
    MessageBox.alert('Error', `<div class="text-center">${escapeHtml(message)}</div>`, undefined, { html: true });
    return;
  }
  showWrongServerResponse(response.text);
}

/**
 * Keeps missing values from turning into the words "null" or "undefined"; other values are
 * converted, so 0 becomes "0".
 */
function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The ship the login answer names as current, with its level and menu items. */
export function currentShip(user: Pick<UserRecord, 'shipId' | 'ships'>): { level: number; menuItems: string | null } {
  const shipId = user.shipId;
  // The text 'null' counts as no ship, just like a real null. Level 0 without menu items is the
  // result whenever no ship can be named.
  if (shipId === null || shipId === undefined || shipId === '' || shipId === 'null') return { level: 0, menuItems: null };
  // The id may arrive as text while ships are compared by strict equality, so "12" is parsed to
  // find the ship with id 12. Text that is not a number gives NaN, which equals no id and ends in
  // the level 0 result.
  const id = Number.parseInt(String(shipId), 10);
  const ship = (Array.isArray(user.ships) ? user.ships : []).find((s: ShipRecord) => s.id === id);
  if (!ship) return { level: 0, menuItems: null };
  return { level: ship.level, menuItems: ship.menuItems ?? null };
}

/** The control that was used has just been hidden: focus goes to the shown form, not the page. */
function focusFirstField(form: Component | null): void {
  form?.el.querySelector<HTMLElement>('input:not([type="hidden"]), button')?.focus({ preventScroll: true });
}

/**
 * A login runs as a chain: onLoginButtonTap, factory.login, onLoginSuccess, the settings write,
 * the image downloads, then showSessionScreen. The mask raised at the start stays up between these
 * steps, so a new early exit must take it down itself.
 */
export class AuthenticationLoginMainController extends Controller {
  static readonly className = 'controller.authentication.login.Main';

  constructor(private readonly deps: LoginDeps) {
    super();
  }

  override init(): void {
    // Handlers are named by text and found through aliases and item ids, so renaming a method or
    // an itemId in the view means changing it here too. The field actions share the button
    // handlers, which is why a handler may receive either a field or a button.
    this.control({
      'authenticationLoginMain #login': { tap: 'onLoginButtonTap' },
      'authenticationLoginMain #loginForm field': { action: 'onLoginButtonTap' },
      'authenticationLoginMain #privacyPolicy': { tap: 'onPrivacyPolicyTap' },
      'authenticationLoginMain #lostPassword': { tap: 'onLostPasswordTap' },
      'authenticationLoginMain #backToLogin': { tap: 'onBackToLoginTap' },
      'authenticationLoginMain #resetPassword': { tap: 'onResetPasswordTap' },
      'authenticationLoginMain #forgotPasswordForm field': { action: 'onResetPasswordTap' },
      'authenticationLoginPolicy #back': { tap: 'onPolicyBackTap' },
    });
  }

  /**
   * Accepts the login screen itself or anything inside it, and throws for a component from
   * elsewhere, so callers need no null check.
   */
  private loginScreen(component: Component): Container {
    const screen = component.is('authenticationLoginMain') ? component : component.up('authenticationLoginMain');
    if (!screen) throw new Error('not inside the login screen');
    return screen as Container;
  }

  async onLoginButtonTap(component: Component): Promise<void> {
    const form = this.loginScreen(component).down<FormPanel>('#loginForm');
    // A missing form yields an empty object, whose values become empty text and stop at the check
    // below.
    const values = form?.getValues() ?? {};
    const username = asText(values.username);
    const password = asText(values.password);
    const imoNumber = asText(values.imoNumber);
    // Nothing to ask the server about: say what is missing instead of a refused login.
    if (!username.trim() || !password) {
      // This comes before the mask goes up, so returning leaves nothing to undo. A user name of
      // spaces alone counts as missing; otherwise it is sent as typed, without trimming.
      MessageBox.alert(' ', LOGIN_INCOMPLETE_TEXT);
      return;
    }
    Viewport.mask('Loading...');
    // Device information is optional for a login: a rejected lookup, a null result and an empty
    // uuid all lead to 'na'.
    const uuid = (await this.deps.platform.deviceInfo().catch(() => null))?.uuid || 'na';
    const factory = this.deps.factory();
    factory.login(
      { username, password, imoNumber, uuid },
      (user) => this.onLoginSuccess(user, imoNumber),
      (failure) => {
        Viewport.unmask();
        factory.handleFailure(failure);
      },
    );
  }

  /**
   * Both refusals come before the first write, so a rejected answer leaves user, ships and
   * settings as they were. After that the order matters: identity, settings, images, screen.
   */
  private onLoginSuccess(user: UserRecord, typedImoNumber: string): void {
    if (typeof user !== 'object' || user === null) {
      // An empty answer carries no session: report it like any failed login.
      Viewport.unmask();
      this.deps.factory().handleFailure(false);
      return;
    }
    // Only an admin who left the number blank gets 'all'. An admin who typed 1234567 keeps
    // 1234567, and another user's blank stays an empty string.
    const imoNumber = user.admin && typedImoNumber === '' ? 'all' : typedImoNumber;
    // "All Ships" has no single ship: the ship the server last had for the user would show
    // its data under that name.
    const allShips = imoNumber === 'all';
    const { level, menuItems } = allShips ? { level: 0, menuItems: null } : currentShip(user);
    if (this.deps.platform.isNative && level === LOWEST_SERVICE_LEVEL) {
      Viewport.unmask();
      MessageBox.alert(' ', PELU_REFUSAL);
      return;
    }
    const downloadLimit = user.downloadLimit ? user.downloadLimit : DEFAULT_DOWNLOAD_LIMIT;

    this.deps.authentication().setUser({ userId: user.id, userToken: user.token });
    // Anything but an array becomes an empty list, and rememberSession below receives this same
    // cleaned list.
    this.deps.config.ships = Array.isArray(user.ships) ? user.ships : [];
    this.deps.rememberSession?.(user.id, { ships: this.deps.config.ships, widgetPositions: user.widgetPositions, forcePasswordReset: user.forcePasswordReset });

    // Turns undefined into an explicit null, so a property absent from the answer is still
    // written. The cast converts nothing.
    const v = (value: unknown) => (value === undefined ? null : (value as SettingEntry['value']));
    // The values for imoNumber, level, shipId and menuItems belong together: with 'all' they are
    // 'all', 0, null and null, so no single ship shows through.
    const entries: SettingEntry[] = [
      { key: 'downloadLimit', value: v(downloadLimit) },
      { key: 'userName', value: v(user.name) },
      { key: 'userImageId', value: v(user.imageId) },
      { key: 'imoNumber', value: imoNumber },
      { key: 'admin', value: v(user.admin) },
      { key: 'level', value: level },
      { key: 'userId', value: v(user.id) },
      { key: 'userToken', value: v(user.token) },
      { key: 'dashboardWidgetsPositions', value: v(user.widgetPositions) },
      { key: 'shipId', value: allShips ? null : v(user.shipId) },
      { key: 'menuItems', value: menuItems },
      { key: 'directContactAllowed', value: v(user.directContactAllowed) },
      { key: 'shipTypeId', value: v(user.shipTypeId) },
      { key: 'menuImageId', value: v(user.menuImageId) },
      { key: 'faqImageId', value: v(user.faqImageId) },
      { key: 'mySystemImageId', value: v(user.mySystemImageId) },
      { key: 'timelineImageId', value: v(user.timelineImageId) },
      { key: 'documentsImageId', value: v(user.documentsImageId) },
    ];
    // The rest waits for the settings callback, so the downloads and the session screen start only
    // after the write has reported back.
    this.deps.settings().setMultiple(entries, () => {
      const images = [user.menuImageId, user.faqImageId, user.mySystemImageId, user.timelineImageId];
      // The image addresses are built with the id and token from this very answer.
      const credentials = { userId: user.id, userToken: user.token };
      const downloads = imageDownloadEntries(images, (id) => this.deps.factory().getImageUrlFor(id, credentials));
      this.deps.fileCache().downloadFiles(downloads, () => void this.showSessionScreen(user));
    });
  }

  private async showSessionScreen(user: UserRecord): Promise<void> {
    const screen = await createSessionScreen(this.deps.screens, user, this.deps.authentication());
    Viewport.unmask();
    // Without a screen the login stays in place, already unmasked and ready for use.
    if (!screen) return;
    const viewport = Viewport.get();
    // The authentication holders found in the viewport are handed over as the screens to replace.
    // Push setup follows only once this is done.
    replaceTopScreens(viewport, screen, viewport.query('authenticationHolder'));
    if (isPhone()) this.deps.initPushNotifications?.();
  }

  onLostPasswordTap(component: Component): void {
    const screen = this.loginScreen(component);
    screen.down('#loginForm')?.hide();
    screen.down('#forgotPasswordForm')?.show();
    // Focus moves last, because a field in a hidden form cannot take it.
    focusFirstField(screen.down('#forgotPasswordForm'));
  }

  onBackToLoginTap(component: Component): void {
    const screen = this.loginScreen(component);
    screen.down('#forgotPasswordForm')?.hide();
    screen.down('#loginForm')?.show();
    focusFirstField(screen.down('#loginForm'));
  }

  async onResetPasswordTap(component: Component): Promise<void> {
    const screen = this.loginScreen(component);
    const form = screen.down<FormPanel>('#forgotPasswordForm');
    Viewport.mask('Loading...');
    // The field is called emailAddress, but its content is posted as username.
    const username = asText(form?.getValues().emailAddress);
    const response = await postForm(this.deps.http, 'api/modules/authentication/passwordReset.php', { username });
    // One unmask directly after the answer serves every outcome below.
    Viewport.unmask();
    if (!isSuccessStatus(response.status)) {
      showFailedRequest(response);
      return;
    }
    const parsed = parseJson(response.text);
    // Text that is not JSON, or JSON that is not an object, becomes null and so ends at
    // RESET_FAILED.
    const body = parsed.ok && typeof parsed.value === 'object' && parsed.value !== null ? (parsed.value as Record<string, unknown>) : null;
    if (body?.success) {
      form?.hide();
      // Clears the typed name, so the form is blank if it is opened again.
      form?.reset();
      screen.down('#loginForm')?.show();
      MessageBox.alert(' ', RESET_DONE);
    } else if (typeof body?.error === 'string' && body.error !== '') {
      MessageBox.alert('Error', `<div class="text-center">${escapeHtml(body.error)}</div>`, undefined, { html: true });
    } else {
      MessageBox.alert(' ', RESET_FAILED);
    }
  }

  onPrivacyPolicyTap(component: Component): void {
    const policy = new AuthenticationLoginPolicyView();
    // On a phone the policy is pushed onto the navigation holder, where onPolicyBackTap can pop
    // it; elsewhere it opens in its own window.
    if (isPhone()) {
      const holder = component.up<NavigationView>('authenticationHolder');
      if (!holder) return;
      policy.setShowAnimation('slideInFromBottom');
      holder.push(policy);
      policy.show();
      policy.timeout(() => policy.setHideAnimation('slideOutDown'), 500);
    } else {
      this.deps.createWindow('Privacy Policy', policy, { width: 750, height: 1000 });
    }
  }

  onPolicyBackTap(component: Component): void {
    component.up<NavigationView>('authenticationHolder')?.pop();
  }

  /** Ends the session on the server, empties the file cache and the settings, and reloads. */
  async logOff(): Promise<void> {
    Viewport.mask('Loading...');
    const response = await postForm(this.deps.http, 'api/modules/authentication/logout.php', {}, { credentials: this.deps.session });
    // A refused logout stops here, before anything on the device is cleared, so the user can carry
    // on and try again. On success the mask is left up until the reload.
    if (!isSuccessStatus(response.status)) {
      Viewport.unmask();
      showFailedRequest(response);
      return;
    }
    if (this.deps.platform.isNative) this.deps.platform.showSplash();
    // The resolved promise lets the chain below run the same way when no forgetKeptCopies was
    // supplied.
    const forget = this.deps.forgetKeptCopies?.() ?? Promise.resolve();
    // Strictly one after the other: kept copies, files, settings, reload. The reload must come
    // last, since it would cut off any clearing still under way.
    void forget.then(() => this.deps.fileCache().removeAll(() => this.deps.settings().removeAll(() => this.deps.reload())));
  }
}
