// Device classification: "phone" gets the phone layout and shell, everything else
// the desktop layout. Computed once; a profile (tests, the platform fake) overrides it.

export type DeviceOs = 'ios' | 'android' | 'windows' | 'macos' | 'linux' | 'other';

export interface DeviceProfile {
  phone: boolean;
  /** A device without touch; defaults to the opposite of phone. */
  desktopPlatform?: boolean;
  os?: DeviceOs;
}

export interface DeviceEnvironment {
  userAgent: string;
  touch: boolean;
  screenWidth: number;
  screenHeight: number;
}

export interface DeviceClass {
  phone: boolean;
  tablet: boolean;
  desktopPlatform: boolean;
  os: DeviceOs;
}

const PHONE_SHORT_SIDE = 600;

function osFromUserAgent(ua: string, touch: boolean): DeviceOs {
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios';
  // iPadOS presents itself as a Mac; touch gives it away.
  if (/Macintosh/.test(ua) && touch) return 'ios';
  if (/Android/.test(ua)) return 'android';
  if (/Windows/.test(ua)) return 'windows';
  if (/Mac OS X|Macintosh/.test(ua)) return 'macos';
  if (/Linux|X11/.test(ua)) return 'linux';
  return 'other';
}

/** Pure classification of an environment. */
export function classifyDevice(env: DeviceEnvironment): DeviceClass {
  const ua = env.userAgent;
  const phoneAgent = /iPhone|iPod/.test(ua) || (/Android/.test(ua) && /Mobile/.test(ua));
  const shortSide = Math.min(env.screenWidth, env.screenHeight);
  const phone = phoneAgent || (env.touch && shortSide > 0 && shortSide < PHONE_SHORT_SIDE);
  const desktopPlatform = !env.touch && !phone;
  return { phone, tablet: !phone && !desktopPlatform, desktopPlatform, os: osFromUserAgent(ua, env.touch) };
}

function currentEnvironment(): DeviceEnvironment {
  const nav = typeof navigator === 'undefined' ? null : navigator;
  const win = typeof window === 'undefined' ? null : window;
  return {
    userAgent: nav?.userAgent ?? '',
    touch: (nav?.maxTouchPoints ?? 0) > 0 || (win !== null && 'ontouchstart' in win),
    screenWidth: win?.screen?.width ?? 0,
    screenHeight: win?.screen?.height ?? 0,
  };
}

let cached: DeviceClass | null = null;
let profile: DeviceProfile | null = null;
let classesRoot: HTMLElement | null = null;

function device(): DeviceClass {
  if (!cached) {
    if (profile) {
      const desktopPlatform = profile.desktopPlatform ?? !profile.phone;
      cached = {
        phone: profile.phone,
        tablet: !profile.phone && !desktopPlatform,
        desktopPlatform,
        os: profile.os ?? classifyDevice(currentEnvironment()).os,
      };
    } else {
      cached = classifyDevice(currentEnvironment());
    }
  }
  return cached;
}

export function isPhone(): boolean {
  return device().phone;
}

/** A touch device that is not a phone. */
export function isTablet(): boolean {
  return device().tablet;
}

/** A device without touch (desktop or laptop browser). */
export function isDesktopPlatform(): boolean {
  return device().desktopPlatform;
}

export function os(): DeviceOs {
  return device().os;
}

/** Overrides the classification (null returns to the detected one). */
export function setDeviceProfile(p: DeviceProfile | null): void {
  profile = p;
  cached = null;
  if (classesRoot) applyDeviceClasses(classesRoot);
}

/** Marks the root with ui-phone / ui-tablet / ui-desktop for the styles; kept current on profile changes. */
export function applyDeviceClasses(root: HTMLElement = document.documentElement): void {
  classesRoot = root;
  const d = device();
  root.classList.toggle('ui-phone', d.phone);
  root.classList.toggle('ui-tablet', d.tablet);
  root.classList.toggle('ui-desktop', !d.phone);
}
