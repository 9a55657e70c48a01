/*
 * Runs the orientation controller against fake and browser platforms and checks its two jobs. The
 * safe areas are read back from style variables on the page root, which are written
 * asynchronously, so those tests wait for the controller's ready promise. The orientation lock is
 * taken synchronously in init and then follows the show, hide, initialize and destroy events of
 * viewers found by alias. The last test covers what a change of orientation does to viewers and
 * viewport.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Component, Panel, Viewport, liveComponents } from '../ui';
import { BrowserPlatform } from '../platform/BrowserPlatform';
import { FakePlatform, type FakePlatformOptions } from '../platform/FakePlatform';
import { NativeFunctionsOrientationController } from './NativeFunctionsOrientationController';

const started: NativeFunctionsOrientationController[] = [];

// The splice empties the list as it hands out the controllers, so none is destroyed twice. The
// root's style attribute goes too, because the inset variables live there and would carry over
// into the next test.
afterEach(() => {
  for (const c of started.splice(0)) c.destroy();
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
  document.documentElement.removeAttribute('style');
});

/**
 * The device class comes from the phone argument, not from the platform's form, so a tablet test
 * has to pass false as well.
 */
function start(platform: FakePlatform | BrowserPlatform, phone = true): NativeFunctionsOrientationController {
  const controller = new NativeFunctionsOrientationController({ platform, isPhone: () => phone });
  controller.init();
  started.push(controller);
  return controller;
}

const insetVar = (side: 'top' | 'bottom') => document.documentElement.style.getPropertyValue(`--safe-area-inset-${side}`);

describe('safe areas', () => {
  // A top of 0 becomes 15, but a failing margin service gives 24, which the default then leaves
  // alone. Where the service answers, the measured insets of 1 are ignored. Versions compare part
  // by part: 1.2 is below 1.113 because 2 is less than 113, so only 1.114 drops the bottom inset
  // and turns the overlay on.
  it.each<{ name: string; options: Partial<FakePlatformOptions>; top: string; bottom: string; overlay: boolean }>([
    { name: 'iOS with a notch', options: { os: 'ios', insets: { top: 47, bottom: 34 } }, top: '47px', bottom: '34px', overlay: false },
    { name: 'iOS without insets', options: { os: 'ios', insets: null }, top: '15px', bottom: '0px', overlay: false },
    { name: 'Android with the margin service', options: { os: 'android', systemBarMargin: { top: 28, bottom: 48 }, insets: { top: 1, bottom: 1 } }, top: '28px', bottom: '48px', overlay: false },
    { name: 'Android whose margin service says 0', options: { os: 'android', systemBarMargin: { top: 0, bottom: 0 } }, top: '15px', bottom: '0px', overlay: false },
    { name: 'Android whose margin service fails', options: { os: 'android', systemBarMargin: 'fail' }, top: '24px', bottom: '0px', overlay: false },
    { name: 'Android without the service', options: { os: 'android', insets: { top: 30, bottom: 20 } }, top: '30px', bottom: '20px', overlay: false },
    { name: 'an Android build after 1.113', options: { os: 'android', systemBarMargin: { top: 28, bottom: 48 }, nativeVersion: '1.114' }, top: '28px', bottom: '0px', overlay: true },
    { name: 'an Android build of 1.113', options: { os: 'android', systemBarMargin: { top: 28, bottom: 48 }, nativeVersion: '1.113' }, top: '28px', bottom: '48px', overlay: false },
    { name: 'an Android build of 1.2', options: { os: 'android', systemBarMargin: { top: 28, bottom: 48 }, nativeVersion: '1.2' }, top: '28px', bottom: '48px', overlay: false },
  ])('$name: top $top, bottom $bottom', async ({ options, top, bottom, overlay }) => {
    const platform = new FakePlatform({ os: 'ios', form: 'phone', ...options });
    // Without this wait the variables would still be unset, as the insets are resolved in an async
    // function.
    await start(platform).ready;
    expect([insetVar('top'), insetVar('bottom')]).toEqual([top, bottom]);
    expect(platform.calls('setStatusBarOverlay')).toEqual(overlay ? [[true]] : []);
  });

  it('gives a browser no insets but the least top one', async () => {
    await start(new BrowserPlatform(), false).ready;
    expect([insetVar('top'), insetVar('bottom')]).toEqual(['15px', '0px']);
  });
});

describe('orientation', () => {
  it.each([
    { form: 'phone' as const, lock: 'portrait' },
    { form: 'tablet' as const, lock: 'landscape' },
  ])('locks a $form to $lock', ({ form, lock }) => {
    const platform = new FakePlatform({ os: 'ios', form });
    start(platform, form === 'phone');
    // No wait is needed here: init requests the lock without waiting for the insets.
    expect(platform.orientationLock).toBe(lock);
  });

  it('lifts the lock on a phone while a PDF panel is shown or an image carousel exists', () => {
    const platform = new FakePlatform({ os: 'ios', form: 'phone' });
    start(platform);
    const viewport = new Viewport();
    // The panel starts hidden so that the later show call is a real change and raises the event
    // the controller listens for.
    const pdf = viewport.add(new Panel({ alias: 'pdfpanel', hidden: true }));
    pdf.show();
    expect(platform.orientationLock).toBeNull();

    // The carousel counts as soon as it exists. Hiding the PDF panel then leaves one viewer, so
    // the lock stays off until the carousel is destroyed.
    const carousel = viewport.add(new Panel({ alias: 'imagecarousel' }));
    pdf.hide();
    expect(platform.orientationLock).toBeNull();
    carousel.destroy();
    expect(platform.orientationLock).toBe('portrait');

    pdf.show();
    // Destroying a panel that is still shown must count as hiding it, or the phone would stay
    // unlocked for good.
    pdf.destroy();
    expect(platform.orientationLock).toBe('portrait');
    // The three locks come from the start, the end of the carousel and the end of the panel; the
    // two unlocks come from the two show calls. More would mean that the lock was requested again
    // without a change.
    expect(platform.calls('lockOrientation')).toHaveLength(3);
    expect(platform.calls('unlockOrientation')).toHaveLength(2);
  });

  it('keeps a tablet locked whatever viewer shows', () => {
    const platform = new FakePlatform({ os: 'ios', form: 'tablet' });
    start(platform, false);
    // The carousel is still recorded on a tablet, but updateLock returns before it looks at the
    // viewers.
    new Viewport().add(new Panel({ alias: 'imagecarousel' }));
    expect(platform.orientationLock).toBe('landscape');
    expect(platform.calls('unlockOrientation')).toEqual([]);
  });

  it('tells the rendered PDF panels and image viewers to resize and marks the viewport', () => {
    const platform = new FakePlatform({ os: 'ios', form: 'phone' });
    start(platform);
    const viewport = new Viewport();
    const resized: string[] = [];
    // The controller recognises a resizable viewer by its resize function, so adding one to a
    // plain component is enough.
    const viewer = (alias: string, name: string) => Object.assign(new Component({ alias }), { resize: () => resized.push(name) });
    viewport.add(viewer('pdfpanel', 'pdf'));
    viewport.add(viewer('imageviewer', 'image'));
    // This one is never added to the viewport, so its element is not in the page and it must be
    // skipped.
    viewer('pdfpanel', 'not rendered');
    viewport.add(viewer('imagecarousel', 'carousel'));

    platform.fireOrientationChange();
    // The carousel is missing as well, because the controller queries only the pdfpanel and
    // imageviewer aliases.
    expect(resized).toEqual(['pdf', 'image']);
    expect(viewport.hasCls('orientationChanged')).toBe(true);
  });
});
