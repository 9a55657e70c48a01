/*
 * Presses the hardware back button on a fake platform and checks that exactly one rule of the
 * controller acts. Each case starts the controller, builds a shell or a bare viewport, arranges
 * what is on screen and then fires the button. The result is read from the calls the platform
 * recorded, the number of screens left on the shell and the state of the component concerned. Fake
 * timers let the tests step through the delay before a dismissed sheet is destroyed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button, Component, ComponentQuery, MessageBox, NavigationView, Panel, Viewport } from '../ui';
import { FakePlatform } from '../platform/FakePlatform';
import { AuthenticationLoginSetPasswordView } from '../startup/AuthenticationLoginSetPasswordView';
import { NativeFunctionsDeviceController } from './NativeFunctionsDeviceController';
import { cleanUp, phoneShell, settle, startController, tap, type PhoneShell } from './phoneShellFixture';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Clean-up runs while the fake clock is still installed, so pending timers of the test are not
  // mixed with real ones.
  cleanUp();
  vi.useRealTimers();
});

/**
 * The controller subscribes to the button in its init, so this must run before fireBackButton. The
 * returned platform records what the controller asked of it.
 */
function device() {
  const platform = new FakePlatform({ os: 'android', form: 'phone' });
  startController(new NativeFunctionsDeviceController(platform));
  return platform;
}

/** A feature's own stack with two screens, pushed onto the shell. */
function openFeature(f: PhoneShell): NavigationView {
  // The stack holds two screens but counts as one item of the shell, so the shell goes from 1 to
  // 2. A single press must remove the whole stack, not just its top panel.
  const stack = new NavigationView({ navigationBar: false, items: [new Panel({ text: 'list' })] });
  f.shell.push(stack);
  stack.push(new Panel({ text: 'details' }));
  settle();
  return stack;
}

interface Outcome {
  exited: boolean;
  /** Screens on the phone shell afterwards. */
  screens: number;
}

describe('hardware back button', () => {
  it.each<{ name: string; arrange: (f: PhoneShell) => void; check?: (f: PhoneShell) => void; outcome: Outcome }>([
    {
      name: 'the menu alone closes the app',
      arrange: () => undefined,
      outcome: { exited: true, screens: 1 },
    },
    {
      name: 'a feature screen pops it whole, back to the menu in one step',
      arrange: (f) => void openFeature(f),
      check: (f) => expect(f.shell.getActiveItem()).toBe(f.menu),
      outcome: { exited: false, screens: 1 },
    },
    {
      name: 'an open message box only closes the box',
      // The feature lies under the box, so a press that went on to the later rules would pop it
      // and leave 1 screen instead of 2.
      arrange: (f) => {
        openFeature(f);
        MessageBox.alert(' ', 'Hello');
      },
      check: () => expect(MessageBox.isVisible()).toBe(false),
      outcome: { exited: false, screens: 2 },
    },
    {
      name: 'a visible picker is hidden, the last one of several',
      // The hidden picker is last in the query, so picking the last one without first filtering by
      // visibility would leave "second" open.
      arrange: (f) => {
        f.viewport.add(new Component({ alias: 'picker', itemId: 'first' }));
        f.viewport.add(new Component({ alias: 'picker', itemId: 'second' }));
        f.viewport.add(new Component({ alias: 'picker', itemId: 'hiddenOne', hidden: true }));
      },
      check: () => expect(ComponentQuery.query('picker').map((p) => [p.getItemId(), p.isHidden()])).toEqual([
        ['first', false],
        ['second', true],
        ['hiddenOne', true],
      ]),
      outcome: { exited: false, screens: 1 },
    },
    {
      name: 'an options sheet hidden by its mask is only cleared away',
      // The click on the sheet's own element stands for a tap on its mask. It hides the sheet but
      // leaves it registered, so the query for action sheets still finds it.
      arrange: (f) => {
        tap(f.menu.down('#options'));
        ComponentQuery.first('menuActionMenu')!.el.click();
        settle();
      },
      // Only the menu is on the shell, which would otherwise close the app. The leftover sheet
      // uses up the press and is gone 500 ms later.
      check: () => {
        expect(ComponentQuery.query('actionsheet')).toHaveLength(1);
        vi.advanceTimersByTime(500);
        expect(ComponentQuery.query('actionsheet')).toEqual([]);
      },
      outcome: { exited: false, screens: 1 },
    },
    {
      name: 'the compose screen is cancelled as by its Cancel button',
      arrange: (f) => {
        const cancel = new Button({ itemId: 'cancel', text: 'Cancel' });
        cancel.on('tap', () => cancel.setText('tapped'));
        f.shell.push(new Panel({ alias: 'timelineNewPost', items: [cancel] }));
        settle();
      },
      check: () => expect(ComponentQuery.first<Button>('timelineNewPost #cancel')!.getText()).toBe('tapped'),
      outcome: { exited: false, screens: 2 },
    },
  ])('$name', ({ arrange, check, outcome }) => {
    const platform = device();
    const f = phoneShell();
    arrange(f);
    platform.fireBackButton();
    check?.(f);
    // Both values are compared after every arrangement, so a press that does its job but also pops
    // a screen or exits still fails.
    expect({ exited: platform.calls('exitApp').length > 0, screens: f.shell.getInnerItems().length }).toEqual(outcome);
    expect(platform.calls('nativeBack')).toEqual([]);
  });

  it('hides a showing options sheet and destroys it 500 ms later', () => {
    const platform = device();
    const f = phoneShell();
    tap(f.menu.down('#options'));
    const sheet = ComponentQuery.first('menuActionMenu')!;
    platform.fireBackButton();
    expect(sheet.isHidden()).toBe(true);
    // Checking at 499 ms and again 1 ms later pins the delay from both sides.
    vi.advanceTimersByTime(499);
    expect(sheet.isDestroyed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sheet.isDestroyed()).toBe(true);
    expect(platform.calls('exitApp')).toEqual([]);
  });

  // Each screen is a function so that it is built inside its own test, under the fake timers, and
  // not while the table is read.
  it.each([
    { name: 'the login screen closes the app', screen: () => new Panel({ alias: 'authenticationLoginMain' }), exited: true },
    { name: 'the forced set-password screen does nothing', screen: () => AuthenticationLoginSetPasswordView.create({ forced: true }), exited: false },
  ])('without a phone shell, $name', ({ screen, exited }) => {
    const platform = device();
    // With no mainHolder the screen count is 0. The login screen exits by its alias, while the
    // set-password screen matches no rule and the press is swallowed.
    const shown = new Viewport().add(screen());
    platform.fireBackButton();
    expect(platform.calls('exitApp').length > 0).toBe(exited);
    expect(shown.isDestroyed()).toBe(false);
    expect(platform.calls('nativeBack')).toEqual([]);
  });
});
