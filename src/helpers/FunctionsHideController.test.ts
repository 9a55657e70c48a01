/*
 * Checks that components flagged for one kind of device are hidden while they are being created. A
 * test first fixes the device and starts a controller, whose hook then sees the components built
 * after it. The hook outlives a test unless the controller is destroyed, and the device profile is
 * global, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Button, Container, Label, Toolbar, Viewport, liveComponents, setDeviceProfile, type ComponentConfig } from '../ui';
import { FunctionsHideController, HIDE_CLS } from './FunctionsHideController';

let controller: FunctionsHideController | null = null;

afterEach(() => {
  controller?.destroy();
  controller = null;
  setDeviceProfile(null);
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
});

/**
 * Call this before building components: the hook does not reach those that exist already. It
 * overwrites the shared controller variable, so a test that calls it twice has to destroy the
 * first controller itself.
 */
function onDevice(phone: boolean): void {
  setDeviceProfile({ phone });
  controller = new FunctionsHideController();
  controller.init();
}

type Flags = Pick<ComponentConfig, 'hideOnDesktop' | 'hideOnMobile'>;

describe('hiding by device', () => {
  it.each<[string, Flags, boolean, boolean]>([
    // name, flags, hidden on a phone, hidden elsewhere
    ['hideOnMobile', { hideOnMobile: true }, true, false],
    ['hideOnMobile as the text "true"', { hideOnMobile: 'true' }, true, false],
    ['hideOnDesktop', { hideOnDesktop: true }, false, true],
    ['hideOnDesktop as the text "true"', { hideOnDesktop: 'true' }, false, true],
    ['both flags', { hideOnDesktop: true, hideOnMobile: true }, true, true],
    ['flags set to false', { hideOnDesktop: false, hideOnMobile: false }, false, false],
    ['no flags', {}, false, false],
  ])('%s', (_name, flags, onPhone, elsewhere) => {
    // Each row runs twice, once as a phone and once as another device. With both flags set, a
    // different flag does the hiding in each pass.
    for (const [phone, hidden] of [[true, onPhone], [false, elsewhere]] as const) {
      onDevice(phone);
      const button = new Button({ itemId: 'newPost', text: 'New', ...flags });
      expect(button.isHidden()).toBe(hidden);
      expect(button.el.hidden).toBe(hidden);
      expect(button.hasCls(HIDE_CLS)).toBe(hidden);
      // Ends this pass's hook before the next onDevice replaces the variable. The clean-up after
      // the test destroys the last controller a second time, which finds no hook left to remove.
      controller?.destroy();
    }
  });

  it('keeps the flags readable on the component', () => {
    onDevice(true);
    const label = new Label({ hideOnDesktop: 'true', hideOnMobile: false });
    // The text 'true' comes back as text: the controller interprets the flag but does not convert
    // it on the component.
    expect([label.hideOnDesktop, label.hideOnMobile]).toEqual(['true', false]);
  });

  it('a phone-only part stays out of a desktop view that is shown, and vice versa', () => {
    onDevice(false);
    const phoneBar = new Toolbar({ itemId: 'phoneBar', hideOnDesktop: true, items: [new Button({ itemId: 'back', text: 'Back' })] });
    const desktopBar = new Toolbar({ itemId: 'desktopBar', hideOnMobile: true });
    const viewport = new Viewport();
    // The views are attached to a viewport so that a bar can be painted at all; otherwise the
    // phone bar's false would prove nothing.
    viewport.add(new Container({ items: [phoneBar, desktopBar] }));

    expect(phoneBar.isPainted()).toBe(false);
    // The button has no flag of its own; it is unpainted because the bar around it is hidden.
    expect(phoneBar.down('#back')!.isPainted()).toBe(false);
    expect(desktopBar.isPainted()).toBe(true);
    // Hiding does not remove anything: the button is still an item of the bar and can be looked
    // up.
    expect(phoneBar.getItems()).toHaveLength(1);
  });

  it('hides at once even when the component has a hide animation', () => {
    onDevice(true);
    const panel = new Container({ hideOnMobile: true, hideAnimation: 'fadeOut' });
    expect(panel.el.hidden).toBe(true);
    expect(panel.hasCls('ui-anim')).toBe(false);
    // The animation is taken off just for the hiding at creation and then put back, so a later
    // hide can still use it.
    expect(panel.getHideAnimation()).toBe('fadeOut');
  });

  it('leaves components alone once the controller is gone', () => {
    onDevice(true);
    controller!.destroy();
    expect(new Button({ hideOnMobile: true }).isHidden()).toBe(false);
  });

  it('initialising twice hooks in once', () => {
    onDevice(true);
    // A second init removes the first hook before adding its own. Without that, the first remover
    // would be lost, destroy would take away one hook of two, and the last button below would
    // still be hidden.
    controller!.init();
    const button = new Button({ hideOnMobile: true });
    expect(button.isHidden()).toBe(true);
    controller!.destroy();
    expect(new Button({ hideOnMobile: true }).isHidden()).toBe(false);
  });
});
