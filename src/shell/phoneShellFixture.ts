// Test fixture of the phone shell: the settings in web view mode (texts, as a browser keeps
// them), a screen registry of its own, the shell's controllers, and a viewport holding a
// fresh phone shell.
import { vi } from 'vitest';
import { Controller, MessageBox, ScreenRegistry, Viewport, liveComponents, setDeviceProfile, type Component } from '../ui';
import type { ScreenPayloads } from '../contracts/screens';
import { BrowserPlatform } from '../platform/BrowserPlatform';
import { SettingsController } from '../core/SettingsController';
import type { CachedFileUrl } from '../core/StorageController';
import { MainHolderView } from './MainHolderView';
import { MenuMainController } from './MenuMainController';
import { MenuActionMenuController } from './MenuActionMenuController';
import { AuthenticationLoginSetPasswordView } from '../startup/AuthenticationLoginSetPasswordView';
import type { MenuMainView } from './MenuMainView';

export interface PhoneShell {
  settings: SettingsController;
  viewport: Viewport;
  shell: MainHolderView;
  menu: MenuMainView;
  /** The screens the menu opens; a test registers the feature screens it needs. */
  screens: ScreenRegistry<ScreenPayloads>;
  logOff: ReturnType<typeof vi.fn>;
  /** What the file cache answers for a cached picture (false: not cached). */
  cachedUrl: { value: CachedFileUrl };
}

const started: Controller[] = [];

/** Starts a controller for this test; `stopControllers` removes its bindings again. */
export function startController<T extends Controller>(controller: T): T {
  controller.init();
  started.push(controller);
  return controller;
}

/** Stored texts; a key given as undefined is left out. */
export type StoredSettings = Record<string, string | undefined>;

export function publishedSettings(values: StoredSettings = {}): SettingsController {
  window.localStorage.clear();
  for (const [key, value] of Object.entries(values)) if (value !== undefined) window.localStorage.setItem(key, value);
  const settings = new SettingsController(new BrowserPlatform(), () => null, () => undefined, window.localStorage);
  settings.init();
  return settings;
}

/** A phone shell in a viewport, with the menu's controllers bound; the settings hold `values`. */
export function phoneShell(values: StoredSettings = {}): PhoneShell {
  setDeviceProfile({ phone: true });
  const settings = publishedSettings(values);
  const logOff = vi.fn();
  const cachedUrl: { value: CachedFileUrl } = { value: false };
  const screens = new ScreenRegistry<ScreenPayloads>();
  startController(new MenuMainController({
    settings: () => settings,
    imageUrl: (id) => `https://server.example/api/modules/images/view.php?id=${id}&userId=7&userToken=tok`,
    fileCache: () => ({ getFileUrl: (_folder, _name, completion) => completion(cachedUrl.value) }),
    screens,
  }));
  // The password change screen comes from start-up, as in the app.
  screens.register('authenticationLoginSetPassword', (payload) => AuthenticationLoginSetPasswordView.create(payload));
  startController(new MenuActionMenuController({ settings: () => settings, logOff, screens }));
  const viewport = new Viewport();
  const shell = viewport.add(new MainHolderView(() => settings));
  const menu = shell.getInnerItems()[0] as MenuMainView;
  return { settings, viewport, shell, menu, screens, logOff, cachedUrl };
}

/** Lets every transition and delayed destruction run out. */
export function settle(): void {
  vi.advanceTimersByTime(1000);
}

/** As `settle`, also letting screens opened through the registry (async) arrive. */
export async function settleAsync(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
}

export function cleanUp(): void {
  for (const c of started.splice(0)) c.destroy();
  MessageBox.hide();
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
  window.localStorage.clear();
  setDeviceProfile(null);
}

export function tap(component: Component | null): void {
  if (!component) throw new Error('nothing to tap');
  (component.el as HTMLElement).click();
}
