/*
 * Checks device classification in two steps: classifyDevice as a pure function over a table of
 * environments, then the module-wide profile that overrides the detected result. The profile is
 * state shared by the tests, so the teardown resets it to null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyDeviceClasses, classifyDevice, isDesktopPlatform, isPhone, isTablet, os, setDeviceProfile, type DeviceClass } from './Device';

afterEach(() => {
  setDeviceProfile(null);
});

const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  androidPhone: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  androidTablet: 'Mozilla/5.0 (Linux; Android 13; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
};

describe('classifyDevice', () => {
  // Each row gives a name, user agent, touch flag, screen width and height, then the expected
  // class. With touch, a shorter side below 600 means phone, so 599 is a phone and 600 a tablet.
  // The Windows row has a shorter side of 400 but no touch, so it stays a desktop. The same Mac
  // agent yields ios with touch and macos without.
  it.each<[string, string, boolean, number, number, DeviceClass]>([
    ['iPhone', UA.iphone, true, 390, 844, { phone: true, tablet: false, desktopPlatform: false, os: 'ios' }],
    ['Android phone', UA.androidPhone, true, 412, 915, { phone: true, tablet: false, desktopPlatform: false, os: 'android' }],
    ['Android tablet', UA.androidTablet, true, 800, 1280, { phone: false, tablet: true, desktopPlatform: false, os: 'android' }],
    ['small touch screen without a phone agent', UA.androidTablet, true, 599, 960, { phone: true, tablet: false, desktopPlatform: false, os: 'android' }],
    ['touch screen of 600 px', UA.androidTablet, true, 600, 960, { phone: false, tablet: true, desktopPlatform: false, os: 'android' }],
    ['iPad', UA.ipad, true, 820, 1180, { phone: false, tablet: true, desktopPlatform: false, os: 'ios' }],
    ['iPad posing as a Mac', UA.mac, true, 1024, 1366, { phone: false, tablet: true, desktopPlatform: false, os: 'ios' }],
    ['Mac browser', UA.mac, false, 1440, 900, { phone: false, tablet: false, desktopPlatform: true, os: 'macos' }],
    ['narrow desktop window (screen decides)', UA.windows, false, 500, 400, { phone: false, tablet: false, desktopPlatform: true, os: 'windows' }],
  ])('%s', (_name, userAgent, touch, screenWidth, screenHeight, expected) => {
    expect(classifyDevice({ userAgent, touch, screenWidth, screenHeight })).toEqual(expected);
  });
});

describe('device profile', () => {
  it('overrides the detected class until reset, and keeps the root classes current', () => {
    const root = document.createElement('div');
    // Read before any override, to compare with the value after the reset.
    const detected = isPhone();
    // Also remembers this root, so later profile changes update its classes without another call.
    applyDeviceClasses(root);

    // desktopPlatform is left out and defaults to the opposite of phone, here false.
    setDeviceProfile({ phone: true, os: 'android' });
    expect([isPhone(), isTablet(), isDesktopPlatform(), os()]).toEqual([true, false, false, 'android']);
    expect(root.className).toBe('ui-phone');

    // Neither phone nor desktop platform leaves tablet. The root still gets ui-desktop, because
    // that class marks everything that is not a phone.
    setDeviceProfile({ phone: false, desktopPlatform: false, os: 'ios' });
    expect([isPhone(), isTablet(), isDesktopPlatform(), os()]).toEqual([false, true, false, 'ios']);
    expect(root.className).toBe('ui-tablet ui-desktop');

    // Null also drops the cached class, so the next query classifies the real environment again.
    setDeviceProfile(null);
    expect(isPhone()).toBe(detected);
  });
});
