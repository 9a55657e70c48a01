// The top-level screens that a session leads to, shared by start-up, login and the forced
// password change.
import { isPhone, type Container } from '../ui';
import { AuthenticationLoginSetPasswordView } from './AuthenticationLoginSetPasswordView';
import { MainHolderView } from '../shell/MainHolderView';
import { MainDesktopHolderView } from '../shell/MainDesktopHolderView';

/** The phone shell on a phone, the desktop shell elsewhere. */
export function createShell(): Container {
  // The desktop shell opens its first view itself once its menu exists.
  return isPhone() ? new MainHolderView() : new MainDesktopHolderView();
}

/** A session that must set a new password first gets the forced set-password screen. */
export function createSessionScreen(session: { forcePasswordReset?: unknown }): Container {
  if (session.forcePasswordReset === 1) return AuthenticationLoginSetPasswordView.create({ forced: true });
  return createShell();
}
