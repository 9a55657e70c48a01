// Push notifications on phones: registration with the platform's push service, the report of
// the registration to the backend, the app icon's badge, and incoming notifications shown in a
// message box whose View button opens the logbook.
import { ComponentQuery, Controller, MessageBox, NavigationView, Viewport, timeout, type MessageBoxButton } from '../ui';
import type { DeviceInfo, Platform, PushNotification } from '../platform/Platform';
import type { HttpClient } from '../core/http';
import type { Session } from '../core/Session';
import type { SettingValue } from '../core/SettingsController';
import { postForm } from '../core/directRequest';
import { readResponse } from '../core/envelope';

export const REGISTRATION_PATH = 'api/modules/pushDevices/edit.php?new=true';
/** The module of a notification's action that opens the logbook. */
export const LOGBOOK_MODULE = 'myLogbook';
/** Waits of the View action: after resetting the phone shell, and when it already shows the menu. */
export const VIEW_AFTER_RESET_MS = 500;
export const VIEW_ON_MENU_MS = 250;

/** A notification as the push service delivers it; `launchArgs` come with a Windows toast. */
export interface NotificationPayload extends PushNotification {
  launchArgs?: string;
}

export interface PushSettings {
  get(key: string): unknown;
  set(key: string, value: SettingValue, completion?: () => void): void;
}

export interface PushDeps {
  platform: Pick<Platform, 'isNative' | 'push' | 'onResume' | 'deviceInfo'>;
  settings: () => PushSettings;
  http: Pick<HttpClient, 'send'>;
  session: Pick<Session, 'credentials'>;
  /** Back to the menu and a tap on its logbook button. */
  openLogbook: () => void;
}

/** The platform number the backend keeps per device. */
export function platformNumber(info: DeviceInfo | null): 0 | 1 | 2 | 3 {
  if (info?.platform === 'ios') return 0;
  if (info?.platform === 'android') return 1;
  // No shell of ours runs on Windows (2); everything else is "other".
  return 3;
}

/** The form parameters of the registration report. */
export function registrationParams(registrationId: string, info: DeviceInfo | null): Record<string, string | number> {
  return {
    platform: platformNumber(info),
    registrationId,
    uuid: info?.uuid || 'na',
    deviceInfo: info ? JSON.stringify(info) : 'null',
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The `launch` attribute of a Windows toast document's `toast` element, read as JSON. */
function toastAction(additionalData: Record<string, unknown>): unknown {
  const args = additionalData.pushNotificationReceivedEventArgs;
  const toast = isRecord(args) ? args.toastNotification : undefined;
  const content = isRecord(toast) ? toast.content : undefined;
  let doc: Document | null = null;
  if (typeof content === 'string') doc = new DOMParser().parseFromString(content, 'text/xml');
  else if (content instanceof Document) doc = content;
  const launch = doc?.getElementsByTagName('toast')[0]?.getAttribute('launch');
  if (launch === null || launch === undefined) return undefined;
  try {
    return JSON.parse(launch);
  } catch {
    return undefined;
  }
}

export class NativeFunctionsPushNotificationsController extends Controller {
  static readonly className = 'controller.nativeFunctions.PushNotifications';

  private initialised = false;
  /** Registration ids whose report is on its way, so that a repeated event sends no second one. */
  private readonly reporting = new Set<string>();

  constructor(private readonly deps: PushDeps) {
    super();
  }

  /** Sets push up once per run; the completion runs at once, not after the registration. */
  initPushNotifications(completion?: () => void): void {
    const { platform } = this.deps;
    const push = platform.push;
    if (!this.initialised && platform.isNative && push) {
      this.initialised = true;
      const clearBadge = () => void push.setBadge(0).catch((error: unknown) => console.debug('badge not set', error));
      clearBadge();
      // Listeners stay for the rest of the run.
      this.disposables.add(platform.onResume(clearBadge));
      push.register(
        (registrationId) => this.onRegistration(registrationId),
        (notification) => this.onNotification(notification),
        (error) => console.debug('push registration failed', error),
      );
    }
    completion?.();
  }

  onRegistration(registrationId: string): void {
    if (asText(this.deps.settings().get('registrationId')) === registrationId || this.reporting.has(registrationId)) return;
    this.reporting.add(registrationId);
    void this.report(registrationId).finally(() => this.reporting.delete(registrationId));
  }

  onNotification(notification: NotificationPayload): void {
    // Notifications without a text (silent data messages) are not shown.
    if (notification.message || notification.launchArgs) this.handleNotification(notification);
  }

  handleNotification(payload: NotificationPayload): void {
    const additionalData = isRecord(payload.additionalData) ? { ...payload.additionalData } : {};
    const fromToast = toastAction(additionalData);
    if (fromToast !== undefined) additionalData.app_action = fromToast;
    const action = additionalData.app_action;
    const offersView = isRecord(action) && action.module === LOGBOOK_MODULE;

    const close: MessageBoxButton = { answer: 'cancel', text: 'Close', itemId: 'close' };
    const buttons: MessageBoxButton[] = offersView ? [close, { answer: 'ok', text: 'View', ui: 'action', itemId: 'view' }] : [close];
    MessageBox.show({
      title: asText(payload.title),
      // A notification carries text: shown as text, so nothing in it can run or restyle the box.
      text: asText(payload.message),
      buttons,
      escapeAnswer: 'cancel',
      callback: (answer) => {
        if (answer === 'ok' && offersView) this.view();
      },
    });
  }

  /** The View action: back to the menu, then into the logbook, behind the screen mask. */
  private view(): void {
    MessageBox.hide();
    Viewport.mask('Loading...');
    const shell = ComponentQuery.query('mainHolder').find((c): c is NavigationView => c instanceof NavigationView);
    const onFeatureScreen = shell !== undefined && shell.getInnerItems().length > 1;
    if (onFeatureScreen) shell.reset();
    for (const stack of ComponentQuery.query('navigationview')) stack.unmask();
    this.disposables.add(timeout(() => {
      this.deps.openLogbook();
      Viewport.unmask();
    }, onFeatureScreen ? VIEW_AFTER_RESET_MS : VIEW_ON_MENU_MS));
  }

  /** Reports the registration; only an accepted one is remembered, a failed one is sent again next run. */
  private async report(registrationId: string): Promise<void> {
    const info = await this.deps.platform.deviceInfo().catch(() => null);
    const response = await postForm(this.deps.http, REGISTRATION_PATH, registrationParams(registrationId, info), { credentials: this.deps.session });
    readResponse(
      response.status,
      response.text,
      () => this.deps.settings().set('registrationId', registrationId),
      (failure) => console.debug('push registration refused', failure),
    );
  }
}
