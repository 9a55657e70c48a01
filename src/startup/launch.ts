// Start-up: the launch step (server choice, request-URL rule, style classes) and launchApp,
// which loads the settings, checks the stored session and shows the first screen.
import { Component, Container, Viewport, escapeHtml, isDesktopPlatform, isPhone } from '../ui';
import type { Platform, Subscription } from '../platform/Platform';
import type { HttpClient } from '../core/http';
import type { AppConfig } from '../core/config';
import type { SettingsController } from '../core/SettingsController';
import type { SessionRecord } from '../core/wire';
import type { OfflineEntry } from '../core/offlineStore';
import { chooseBaseUrl, serverRolesFromBuild } from './baseUrl';
import { versionCompare } from '../core/versionCompare';
import { AuthenticationHolderView } from './AuthenticationHolderView';
import { createSessionScreen, type ShellScreens } from './screens';
import type { AuthenticationMainController } from './AuthenticationMainController';

/** Settings that a desktop start drops, so that it always begins with no ship selected. */
export const DESKTOP_START_REMOVED_KEYS = [
  'shipId',
  'shipTypeId',
  'menuImageId',
  'faqImageId',
  'mySystemImageId',
  'timelineImageId',
  'documentsImageId',
  'timelineDesktopImageId',
  'documentsDesktopImageId',
  'faqDesktopImageId',
  'mySystemDesktopImageId',
  'dashboardDesktopImageId',
] as const;

export interface LaunchEnvironment {
  config: AppConfig;
  http: Pick<HttpClient, 'installRequestUrlRule'>;
  settings: SettingsController;
  authentication: AuthenticationMainController;
  screens: ShellScreens;
  platform: Platform;
  /** Owns the wait for the device: it ends with the application. */
  disposables: { add(subscription: Subscription): unknown };
  /** Told once the first screen shows (prefetching what comes next). */
  onFirstScreen?: (screen: Container) => void;
  /** Build settings (import.meta.env). */
  buildEnv: Record<string, string | undefined>;
  location: Pick<Location, 'hostname' | 'host' | 'origin'>;
  /** The web view's key-value store. */
  storage: Pick<Storage, 'getItem'>;
  root?: HTMLElement;
  /** Push registration, badge and notifications: phones only, once the session is valid. */
  initPushNotifications?: () => void;
  /** A start whose session check gets no answer keeps the session and opens with the kept record. */
  offline?: OfflineLaunch;
  /** Starts loading the first view's code while the session check is on its way. */
  preloadFirstView?: () => void;
}

/** What the start-up needs of the offline session (offlineSession.ts). */
export interface OfflineLaunch {
  recall(): Promise<OfflineEntry<SessionRecord> | null>;
  startedOffline(kept: OfflineEntry<SessionRecord> | null): void;
  /** No valid session: what was kept of one goes (unsent posts stay). */
  forget(): void;
  watch(): Subscription;
}

/** A session check that takes longer than this (ms) says on the page what it waits for. */
export const SESSION_CHECK_NOTE_MS = 400;
export const SESSION_CHECK_TEXT = 'Checking your session...';

/** Style classes of the viewport that the launch step decides before the viewport exists. */
interface ViewportSetup {
  classes: string[];
  fixedHeight: number | null;
}

function iosMajorVersion(osVersion: string): number {
  return Number.parseInt(osVersion.split('.')[0] ?? '', 10) || 0;
}

/** The launch step: runs once per page load. */
export async function launch(env: LaunchEnvironment): Promise<void> {
  const { config, platform } = env;
  const pageRoot = document.documentElement;
  const viewportSetup: ViewportSetup = { classes: [], fixedHeight: null };

  if (isPhone() && !isDesktopPlatform()) pageRoot.classList.add('x-big');

  const roles = serverRolesFromBuild(env.buildEnv, env.location.origin);
  Object.assign(config, roles);
  config.baseUrl = chooseBaseUrl(roles, {
    env: env.storage.getItem('env'),
    customUrl: env.storage.getItem('customUrl'),
    hostname: env.location.hostname,
    host: env.location.host,
    isNative: platform.isNative,
  });
  env.http.installRequestUrlRule(config.baseUrl);

  if (platform.os === 'ios' && platform.needsFilePathConversion) {
    pageRoot.classList.add('wkwebview');
  } else if (platform.os === 'ios' && iosMajorVersion((await platform.deviceInfo()).osVersion) >= 12) {
    viewportSetup.fixedHeight = window.innerHeight;
  }

  if (platform.isNative && platform.os === 'android') {
    const version = await platform.nativeVersion();
    if (version && versionCompare(version, '1.8') >= 0) viewportSetup.classes.push('x-android');
  }

  // Resolves once the first screen is in the viewport.
  await new Promise<void>((resolve) => {
    env.disposables.add(platform.onDeviceReady(() => launchApp(env, viewportSetup, resolve)));
  });
}

function launchApp(env: LaunchEnvironment, setup: ViewportSetup, done: () => void): void {
  const { platform, settings } = env;
  settings.loadSettings(() => {
    const viewport = new Viewport({ root: env.root });
    for (const cls of setup.classes) viewport.addCls(cls);
    if (setup.fixedHeight !== null) viewport.el.style.height = `${setup.fixedHeight}px`;

    // On a slow link the check can take many seconds: the page says why it is empty (the
    // native shell shows its splash screen meanwhile).
    let note: Component | null = null;
    const noteTimer = platform.isNative ? null : setTimeout(() => {
      note = viewport.add(new Component({ cls: 'startup-note', html: `<span class="ui-spinner" aria-hidden="true"></span><span>${escapeHtml(SESSION_CHECK_TEXT)}</span>` }));
      note.el.setAttribute('role', 'status');
    }, SESSION_CHECK_NOTE_MS);
    const show = async (record: SessionRecord | false) => {
      if (noteTimer !== null) clearTimeout(noteTimer);
      note?.destroy();
      note = null;
      if (!record) env.offline?.forget();
      // A shell that could not be loaded leaves the login screen, which works without it.
      const screen = (record ? await sessionScreen(env, record) : null) ?? new AuthenticationHolderView();
      viewport.add(screen);
      if (platform.isNative) platform.hideSplash();
      performance.mark('first-screen');
      if (screen instanceof Container) env.onFirstScreen?.(screen);
      if (env.offline) env.disposables.add(env.offline.watch());
      done();
    };
    const { offline } = env;
    // The first view's code loads while the check is on its way: the check is the one round trip.
    if (settings.get('userId') && settings.get('userToken')) env.preloadFirstView?.();
    env.authentication.checkLogin((record) => void show(record), offline ? {
      onNoAnswer: () => void offline.recall().then((kept) => {
        offline.startedOffline(kept);
        return show(kept?.value ?? { ships: [], widgetPositions: '', forcePasswordReset: 0 });
      }),
    } : undefined);
  });
}

/** The first screen of an established session. */
async function sessionScreen(env: LaunchEnvironment, record: SessionRecord): Promise<Component | null> {
  const { settings } = env;
  env.config.ships = record.ships;
  const phone = isPhone();
  if (!phone) {
    // Not awaited: both writes are issued before the shell touches the settings.
    settings.removeMultiple([...DESKTOP_START_REMOVED_KEYS]);
    settings.set('imoNumber', 'all');
  }
  if (phone) env.initPushNotifications?.();
  return createSessionScreen(env.screens, record, env.authentication);
}
