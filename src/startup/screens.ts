// The top-level screens that a session leads to, shared by start-up, login and the forced
// password change. The shells come from their own feature, loaded when first needed.
import { NavigationView, handOverFocus, isPhone, viewFocusTarget, type Component, type Container, type Viewport } from '../ui';
import type { ScreenPayloads } from '../contracts/screens';
import { AuthenticationLoginSetPasswordView } from './AuthenticationLoginSetPasswordView';

/** What chooses the desktop shell's first view (the session controller). */
export interface DesktopViewOpener {
  openDesktopView(menuHolder: Container): void;
}

export interface ShellScreens {
  open<K extends 'mainHolder' | 'mainDesktopHolder'>(alias: K, payload: ScreenPayloads[K]): Promise<Component | null>;
}

/**
 * The phone shell on a phone, the desktop shell elsewhere. The desktop shell's first view
 * opens as soon as the caller has put the shell into the viewport; without an opener the
 * shell starts with no view. Null when the shell could not be loaded (the loader said so).
 */
export async function createShell(screens: ShellScreens, opener: DesktopViewOpener | null): Promise<Component | null> {
  try {
    if (isPhone()) return await screens.open('mainHolder', {});
    return await screens.open('mainDesktopHolder', { openFirstView: opener ? (menu) => opener.openDesktopView(menu) : undefined });
  } catch {
    return null;
  }
}

/** A session that must set a new password first gets the forced set-password screen. */
export function createSessionScreen(
  screens: ShellScreens,
  session: { forcePasswordReset?: unknown },
  opener: DesktopViewOpener | null,
): Promise<Component | null> {
  if (session.forcePasswordReset === 1) return Promise.resolve(AuthenticationLoginSetPasswordView.create({ forced: true }));
  return createShell(screens, opener);
}

/**
 * Puts the session's screen up in place of the screens before it (the login). Focus that was
 * in them goes to the title of the screen shown first (or to that screen); the desktop shell
 * gives focus to its first view itself, which may still be loading.
 */
export function replaceTopScreens(viewport: Viewport, screen: Component, leaving: readonly Component[]): void {
  viewport.add(screen);
  const destination = (): HTMLElement | null => {
    if (screen.isDestroyed() || screen.getAlias() === 'mainDesktopHolder') return null;
    const shown = screen instanceof NavigationView ? (screen.getActiveItem() ?? screen) : screen;
    return viewFocusTarget(shown.el);
  };
  for (const old of leaving) handOverFocus(old.el, destination, () => viewport.remove(old), { whenLost: true });
}
