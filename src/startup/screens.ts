// The top-level screens that a session leads to, shared by start-up, login and the forced
// password change.
import { isPhone, type Container } from '../ui';
import { AuthenticationLoginSetPasswordView } from './AuthenticationLoginSetPasswordView';
import { MainHolderView } from '../shell/MainHolderView';
import { MainDesktopHolderView } from '../shell/MainDesktopHolderView';

/** What chooses the desktop shell's first view (the session controller). */
export interface DesktopViewOpener {
  openDesktopView(menuHolder: Container): void;
}

/**
 * The phone shell on a phone, the desktop shell elsewhere. The desktop shell's first view
 * opens as soon as the caller has put the shell into the viewport; without an opener the
 * shell starts with no view.
 */
export function createShell(opener: DesktopViewOpener | null): Container {
  if (isPhone()) return new MainHolderView();
  const shell = new MainDesktopHolderView();
  if (opener) shell.once('initialize', () => opener.openDesktopView(shell.getMenuHolder()));
  return shell;
}

/** A session that must set a new password first gets the forced set-password screen. */
export function createSessionScreen(session: { forcePasswordReset?: unknown }, opener: DesktopViewOpener | null): Container {
  if (session.forcePasswordReset === 1) return AuthenticationLoginSetPasswordView.create({ forced: true });
  return createShell(opener);
}
