/*
 * Checks that controllers listening to platform events stop listening once they are destroyed. One
 * table pairs a subscriber with the fake platform event that reaches it, and the shared test body
 * runs each pair twice: live, where the event must be seen exactly once, and destroyed before the
 * event fires, where it must not be seen. A last test follows the back button past a destroyed
 * controller to the platform's own back action.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/FakePlatform';
import { SettingsController } from '../core/SettingsController';
import { NativeFunctionsDeviceController } from './NativeFunctionsDeviceController';
import { NativeFunctionsOrientationController } from './NativeFunctionsOrientationController';
import { NativeFunctionsStatusBarController } from './NativeFunctionsStatusBarController';

interface Subscriber {
  init(): void;
  destroy(): void;
}

/** Builds the subscriber on the platform; answers the spy that sees what the subscription delivers. */
type Case = [string, (platform: FakePlatform) => { subscriber: Subscriber; seen: () => number }, (platform: FakePlatform) => void];

afterEach(async () => {
  // The orientation controller publishes the safe areas on the page root once they are known.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Cleared after the wait, since a style published later would carry over into the next test.
  document.documentElement.removeAttribute('style');
});

/**
 * The method is replaced before init subscribes, so the count shows delivery alone and none of the
 * handler's real effects run.
 */
const handlerOf = <T extends Subscriber>(subscriber: T, method: keyof T & string) => {
  const spy = vi.spyOn(subscriber as unknown as Record<string, () => void>, method).mockImplementation(() => undefined);
  return { subscriber, seen: () => spy.mock.calls.length };
};

describe('what subscribes to the platform ends its subscription when it ends', () => {
  it.each<Case>([
    ['the back button', (p) => handlerOf(new NativeFunctionsDeviceController(p), 'onBackButton'), (p) => p.fireBackButton()],
    ['status bar taps', (p) => handlerOf(new NativeFunctionsStatusBarController(p), 'onStatusBarTap'), (p) => p.fireStatusBarTap()],
    ['orientation changes', (p) => handlerOf(new NativeFunctionsOrientationController({ platform: p, isPhone: () => true }), 'onOrientationChange'), (p) => p.fireOrientationChange()],
    ['the settings\' wait for the device', (p) => {
      // Without the SQL plugin the start reports it: that report shows that the start ran.
      const notify = vi.fn();
      return { subscriber: new SettingsController(p, () => null, notify, window.localStorage), seen: () => notify.mock.calls.length };
    }, (p) => p.fireDeviceReady()],
  ])('%s', (_name, build, fire) => {
    // Starts with the device not ready, so that fireDeviceReady still has something to deliver in
    // the settings row.
    const live = new FakePlatform({ os: 'android', form: 'phone', sql: false, deviceReady: false });
    const running = build(live);
    running.subscriber.init();
    fire(live);
    expect(running.seen()).toBe(1);
    running.subscriber.destroy();

    // A fresh platform and subscriber start at a count of zero, so the delivery above cannot blur
    // this result.
    const ended = new FakePlatform({ os: 'android', form: 'phone', sql: false, deviceReady: false });
    const destroyed = build(ended);
    destroyed.subscriber.init();
    destroyed.subscriber.destroy();
    fire(ended);
    expect(destroyed.seen()).toBe(0);
  });

  it('gives the back action back to the shell', () => {
    const platform = new FakePlatform({ os: 'android', form: 'phone' });
    const controller = new NativeFunctionsDeviceController(platform);
    controller.init();
    controller.destroy();
    platform.fireBackButton();
    expect(platform.calls('nativeBack')).toHaveLength(1);
  });
});
