/*
 * Exercises push registration, the icon badge, the notification box and its View action, first on
 * a lone controller and then in a whole test app. The first suite runs on fake timers over a phone
 * shell fixture: tests fire events through `platform.push` and read the outcome from the recorded
 * requests, the settings and the DOM. Those events reach the controller only once
 * `initPushNotifications` has registered its handlers, so nearly every test begins with
 * `initialised()`. The second suite uses real timers and answers requests by path, to see which
 * start-ups and logins lead to a registration.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Button, FormPanel, MessageBox, NavigationView, Panel, Viewport, ComponentQuery, type Component } from '../ui';
import { FakePlatform } from '../platform/FakePlatform';
import { BrowserPlatform } from '../platform/BrowserPlatform';
import { FakeTransport, flush } from '../core/fakeTransport';
import { Session } from '../core/Session';
import { INIT_ORDER } from '../app/bootstrap';
import { createTestApp, disposeTestApp, type TestApp } from '../app/testApp';
import type { SessionRecord, ShipRecord, UserRecord } from '../core/wire';
import { cleanUp, phoneShell, startController, tap, type PhoneShell } from './phoneShellFixture';
import {
  NativeFunctionsPushNotificationsController, REGISTRATION_PATH, VIEW_AFTER_RESET_MS, VIEW_ON_MENU_MS, registrationParams,
  type PushDeps,
} from './NativeFunctionsPushNotificationsController';

/**
 * Ends in a slash because `REGISTRATION_PATH` has no leading one; the expected request URL is the
 * plain concatenation of the two.
 */
const BASE = 'https://server.example/';

function buttons(): { text: string; itemId: string | undefined; action: boolean }[] {
  // Searches the whole document in DOM order, so comparing the result with `toEqual` also fixes
  // the order, Close before View. Without an open box the list is empty.
  return [...document.querySelectorAll<HTMLButtonElement>('.ui-msgbox-buttons button')].map((b) => ({
    text: b.textContent ?? '',
    itemId: b.dataset.itemId,
    action: b.classList.contains('ui-button-action'),
  }));
}

function boxButton(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.ui-msgbox-buttons button')].find((b) => b.textContent === text);
  // Throwing here names the missing button, where a returned undefined would only fail later at
  // the click.
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

describe('the push controller', () => {
  let shell: PhoneShell;
  let platform: FakePlatform;
  let transport: FakeTransport;
  let openLogbook: Mock<() => void>;

  beforeEach(() => {
    vi.useFakeTimers();
    shell = phoneShell({ userId: '7', userToken: 'tok' });
    // The uuid, model and version come back in the `deviceInfo` text that the registration test
    // expects, so change both together.
    platform = new FakePlatform({ os: 'android', form: 'phone', sql: false, uuid: 'dev-1', model: 'Pixel 8', osVersion: '14' });
    transport = new FakeTransport();
    transport.http.installRequestUrlRule(BASE);
    openLogbook = vi.fn<() => void>();
  });
  afterEach(() => {
    // Controllers and components are destroyed while the fake clock is still installed; timers
    // left over on it are then dropped with the switch to real ones.
    cleanUp();
    vi.useRealTimers();
  });

  // Builds and starts a controller with a logged-in session. The overrides are spread last, so a
  // test can replace any dependency, as the browser case does with `platform`. `startController`
  // also enters it in the fixture's list, which `cleanUp` destroys.
  function controller(overrides: Partial<PushDeps> = {}) {
    const session = new Session(transport.http);
    session.setUser({ userId: 7, userToken: 'tok' }, false);
    return startController(new NativeFunctionsPushNotificationsController({
      platform,
      settings: () => shell.settings,
      http: transport.http,
      session,
      openLogbook,
      ...overrides,
    }));
  }

  async function initialised(overrides: Partial<PushDeps> = {}) {
    const push = controller(overrides);
    const completion = vi.fn();
    push.initPushNotifications(completion);
    // Checked with nothing awaited since the call: the completion must run synchronously, before
    // any registration id has arrived.
    expect(completion).toHaveBeenCalledTimes(1);
    return push;
  }

  describe('registration', () => {
    it('reports the registration with its four parameters and the credentials, and keeps the id', async () => {
      await initialised();
      transport.respond(200, { success: true });
      platform.push!.fireRegistration('reg-1');
      // The id is stored only after the device information, the request and its answer have gone
      // through. Under fake timers `vi.waitFor` moves the clock forward itself between checks, so
      // it doesn't hang.
      await vi.waitFor(() => expect(shell.settings.get('registrationId')).toBe('reg-1'));
      expect(transport.requests).toHaveLength(1);
      const request = transport.last;
      expect([request.method, request.url]).toEqual(['POST', `${BASE}${REGISTRATION_PATH}`]);
      expect(request.headers).toMatchObject({ userId: '7', userToken: 'tok' });
      // The body is form encoded, so the number 1 that `platformNumber` gives for Android is read
      // back as the text '1'.
      expect(Object.fromEntries(new URLSearchParams(request.body))).toEqual({
        platform: '1',
        registrationId: 'reg-1',
        uuid: 'dev-1',
        deviceInfo: JSON.stringify({ uuid: 'dev-1', platform: 'android', model: 'Pixel 8', osVersion: '14' }),
      });
    });

    it('sends the same id once, also when it is reported again before the answer came', async () => {
      await initialised();
      transport.respond(200, { success: true });
      platform.push!.fireRegistration('reg-1');
      // Stopped by the `reporting` set, as the first report is still under way and the setting is
      // still empty.
      platform.push!.fireRegistration('reg-1');
      await vi.waitFor(() => expect(shell.settings.get('registrationId')).toBe('reg-1'));
      // By now the stored `registrationId` equals the id, so this repeat is stopped by the
      // settings comparison instead.
      platform.push!.fireRegistration('reg-1');
      // Gives a wrongly started report time to reach the transport; counting at once could miss
      // it.
      await flush();
      expect(transport.requests).toHaveLength(1);
    });

    it('sends nothing for the id the backend accepted in an earlier run, and a changed id again', async () => {
      shell.settings.set('registrationId', 'reg-old');
      await initialised();
      transport.respond(200, { success: true });
      // Equals the stored id, so `onRegistration` returns before it even asks for the device
      // information.
      platform.push!.fireRegistration('reg-old');
      await flush();
      expect(transport.requests).toHaveLength(0);
      platform.push!.fireRegistration('reg-new');
      await vi.waitFor(() => expect(shell.settings.get('registrationId')).toBe('reg-new'));
    });

    // Status 0 stands for a request that got no answer. In each row the success callback of
    // `readResponse` must stay uncalled, since that callback is what stores the id.
    it.each([
      ['a refusal', 200, { success: false, error: 'Unknown device' }],
      ['a server error', 500, { success: false, error: 'Something went wrong on the server' }],
      ['no connection', 0, ''],
      ['an answer that is no JSON', 200, '<html>proxy</html>'],
    ])('keeps no id after %s, shows nothing, and sends it again on the next event', async (_case, status, body) => {
      await initialised();
      transport.respond(status, body);
      platform.push!.fireRegistration('reg-1');
      await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
      // Lets the answer be read and the `finally` in `onRegistration` take the id out of
      // `reporting`. If the id were still in there, the second event below would be ignored.
      await flush();
      expect(shell.settings.get('registrationId')).toBeFalsy();
      expect(MessageBox.isVisible()).toBe(false);
      transport.respond(200, { success: true });
      platform.push!.fireRegistration('reg-1');
      await vi.waitFor(() => expect(shell.settings.get('registrationId')).toBe('reg-1'));
      expect(transport.requests).toHaveLength(2);
    });

    // Values are numbers here because nothing is form encoded yet. `toMatchObject` compares just
    // the listed keys, so `deviceInfo` is checked in the last row alone, where missing information
    // becomes the text 'null'. A null uuid turns into 'na'.
    it.each([
      ['iOS', { uuid: 'A', platform: 'ios', model: 'iPhone15,2', osVersion: '17.2' }, { platform: 0, uuid: 'A' }],
      ['Android without an id', { uuid: null, platform: 'android', model: 'Pixel', osVersion: '14' }, { platform: 1, uuid: 'na' }],
      ['another platform', { uuid: 'W', platform: 'web', model: '', osVersion: '' }, { platform: 3, uuid: 'W' }],
      ['no device information', null, { platform: 3, uuid: 'na', deviceInfo: 'null' }],
    ] as const)('parameters on %s', (_case, info, expected) => {
      expect(registrationParams('r', info)).toMatchObject({ registrationId: 'r', ...expected });
    });

    it('registers once per run, and not at all without the native shell', async () => {
      const push = await initialised();
      // The `initialised` flag is already set, so this call skips the whole set-up and the count
      // stays at one.
      push.initPushNotifications();
      expect(platform.calls('pushRegister')).toHaveLength(1);

      const browser = new BrowserPlatform();
      const completion = vi.fn();
      controller({ platform: browser }).initPushNotifications(completion);
      // The completion is called outside the set-up branch, so callers that continue from it also
      // get on in a browser.
      expect(completion).toHaveBeenCalledTimes(1);
    });
  });

  it('clears the badge at once and on every return to the foreground', async () => {
    await initialised();
    // Each entry is the argument list of one call. Set-up clears once and each resume once more,
    // which makes three after two resumes.
    expect(platform.calls('setBadge')).toEqual([[0]]);
    platform.fireResume();
    platform.fireResume();
    expect(platform.calls('setBadge')).toEqual([[0], [0], [0]]);
  });

  describe('notifications', () => {
    // View needs an object whose `module` is 'myLogbook'. The last row holds the right word as a
    // bare string, which fails `isRecord` and leaves Close alone.
    it.each([
      ['the logbook module', { module: 'myLogbook', id: 5 }, [
        { text: 'Close', itemId: 'close', action: false },
        { text: 'View', itemId: 'view', action: true },
      ]],
      ['another module', { module: 'mySpares' }, [{ text: 'Close', itemId: 'close', action: false }]],
      ['no action', undefined, [{ text: 'Close', itemId: 'close', action: false }]],
      ['an action that is only a text', 'myLogbook', [{ text: 'Close', itemId: 'close', action: false }]],
    ])('with %s shows title, message and its buttons', async (_case, action, expected) => {
      await initialised();
      platform.push!.fireNotification({ title: 'New post', message: 'A reply on board', additionalData: action === undefined ? {} : { app_action: action } });
      expect(MessageBox.isVisible()).toBe(true);
      expect(document.querySelector('.ui-msgbox-title')?.textContent).toBe('New post');
      expect(document.querySelector('.ui-msgbox-text')?.textContent).toBe('A reply on board');
      expect(buttons()).toEqual(expected);
      boxButton('Close').click();
      expect(MessageBox.isVisible()).toBe(false);
      expect(openLogbook).not.toHaveBeenCalled();
    });

    it('drops a notification without a message', async () => {
      await initialised();
      // Title and action are both valid; the missing message alone, with no `launchArgs` either,
      // makes `onNotification` return without a box.
      platform.push!.fireNotification({ title: 'Silent', additionalData: { app_action: { module: 'myLogbook' } } });
      expect(MessageBox.isVisible()).toBe(false);
    });

    it('shows a message as text: nothing it carries runs', async () => {
      await initialised();
      const message = '<img src=x onerror="alert(1)">Hi<script>alert(2)</script>';
      platform.push!.fireNotification({ message });
      const text = document.querySelector('.ui-msgbox-text') as HTMLElement;
      // No child element may exist and the text must equal the message character for character:
      // markup is neither interpreted nor stripped.
      expect(text.querySelector('*')).toBeNull();
      expect(text.textContent).toBe(message);
    });

    it('takes the action of a Windows toast from its launch attribute', async () => {
      const push = await initialised();
      // Calls the handler directly with a toast document as a string. The attribute is in single
      // quotes so that the JSON can keep its double quotes; once parsed, it takes the place of
      // `app_action`.
      push.handleNotification({
        message: 'Toast',
        additionalData: {
          pushNotificationReceivedEventArgs: {
            toastNotification: { content: '<toast launch=\'{"module":"myLogbook"}\'><visual/></toast>' },
          },
        },
      });
      expect(buttons().map((b) => b.text)).toEqual(['Close', 'View']);
    });
  });

  describe('View', () => {
    function logbookOnMenu(): Button {
      return shell.menu.down<Button>('#timelineNavigation')!;
    }

    // The click runs `view()` synchronously, so on return the box is hidden, the mask is up and
    // the delay has started but not elapsed.
    async function notifyAndView() {
      await initialised();
      platform.push!.fireNotification({ title: 'T', message: 'M', additionalData: { app_action: { module: 'myLogbook' } } });
      boxButton('View').click();
    }

    it('on a feature screen returns to the menu, waits 500 ms and opens the logbook', async () => {
      // A second item in the shell makes `view()` take its reset branch. The screen is itself a
      // masked navigation view, to show that such masks are lifted as well.
      const feature = new NavigationView({ navigationBar: false });
      feature.push(new Panel({ text: 'parts' }));
      feature.mask('Loading...');
      shell.shell.push(feature);
      vi.advanceTimersByTime(1000);
      await notifyAndView();

      expect(MessageBox.isVisible()).toBe(false);
      expect(Viewport.isMasked()).toBe(true);
      expect(shell.shell.getInnerItems()).toEqual([shell.menu]);
      expect(ComponentQuery.query('navigationview').some((c) => c.isMasked())).toBe(false);
      // Stops at 499 ms, where nothing may have opened; the next millisecond completes the 500.
      vi.advanceTimersByTime(VIEW_AFTER_RESET_MS - 1);
      expect(openLogbook).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(openLogbook).toHaveBeenCalledTimes(1);
      expect(Viewport.isMasked()).toBe(false);
    });

    it('on the menu waits 250 ms', async () => {
      await notifyAndView();
      // The shell holds just the menu, so there is no reset and the shorter wait applies: nothing
      // at 249 ms, the logbook at 250.
      expect(Viewport.isMasked()).toBe(true);
      vi.advanceTimersByTime(VIEW_ON_MENU_MS - 1);
      expect(openLogbook).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(openLogbook).toHaveBeenCalledTimes(1);
      expect(Viewport.isMasked()).toBe(false);
    });

    it('ends in the logbook pushed by the menu, as a tap on its button would', async () => {
      const opened: Component[] = [];
      shell.screens.register('timelineNavigation', () => {
        const screen = new Panel({ text: 'logbook' });
        opened.push(screen);
        return screen;
      });
      // Stands in for the app's own callback by tapping the real menu button, so the menu's
      // controller and the screen registry take part.
      openLogbook.mockImplementation(() => tap(logbookOnMenu()));
      await notifyAndView();
      // The async variant lets promises settle between timers, which screens opened through the
      // registry need. The 300 ms beyond the 250 leave time for the screen to come in.
      await vi.advanceTimersByTimeAsync(VIEW_ON_MENU_MS + 300);
      expect(opened).toHaveLength(1);
      expect(shell.shell.getActiveItem()).toBe(opened[0]);
    });
  });
});

// ---- when push starts: phones only, and only with a session ----

const ship = { id: 1, imoNumber: '9300001', level: 3, menuItems: '1,2,4' } as ShipRecord;
const session: SessionRecord = { ships: [ship], widgetPositions: '[]', forcePasswordReset: 0 };
const user = { id: 7, token: 'tok', name: 'Anna', admin: 0, shipId: 1, ships: [ship], forcePasswordReset: 0, widgetPositions: '[]' } as unknown as UserRecord;

describe('when push starts', () => {
  let app: TestApp | null = null;
  let root: HTMLElement;

  beforeEach(() => {
    root = document.createElement('div');
    document.body.appendChild(root);
  });
  afterEach(() => {
    disposeTestApp(app);
    app = null;
  });

  async function start(form: 'phone' | 'tablet', stored: Record<string, string>, answer: (path: string) => [number, unknown]) {
    // Must happen before the app is created and started, as start-up looks for the stored session.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const platform = new FakePlatform({ os: 'ios', form, sql: false });
    app = createTestApp({ platform, phone: form === 'phone', root, buildEnv: { VITE_DEVELOP_URL: BASE } });
    app.transport.respondWith((request) => {
      const [status, body] = answer(request.path);
      return { status, text: typeof body === 'string' ? body : JSON.stringify(body) };
    });
    await app.start(INIT_ORDER);
    // Start-up goes on through chained promises, so several rounds are needed before a missing
    // registration means anything.
    for (let i = 0; i < 10; i++) await flush();
    return platform;
  }

  // Builds the answer function: `check` decides the session check, a login succeeds with `user`,
  // and any other path, the registration report included, gets a plain success.
  const answers = (check: [number, unknown]) => (path: string): [number, unknown] => {
    if (path.endsWith('loginCheck.php')) return check;
    if (path.endsWith('login.php')) return [200, { success: true, user }];
    return [200, { success: true }];
  };

  // Registration needs both a phone and an accepted session; each of the last three rows takes one
  // of these away.
  it.each([
    ['a phone with a valid session', 'phone', { userId: '7', userToken: 'tok' }, [200, { success: true, data: session }], true],
    ['a tablet with a valid session', 'tablet', { userId: '7', userToken: 'tok' }, [200, { success: true, data: session }], false],
    ['a phone whose session the server rejects', 'phone', { userId: '7', userToken: 'tok' }, [401, { success: false, error: 'expired' }], false],
    ['a phone without a stored session', 'phone', {}, [200, { success: true, data: session }], false],
  ] as const)('at start-up on %s: %s', async (_case, form, stored, check, registers) => {
    const platform = await start(form, stored, answers([...check]));
    expect(platform.push!.registered).toBe(registers);
    // Set-up clears the badge exactly once, so a count of 0 shows that it was never entered.
    expect(platform.calls('setBadge')).toHaveLength(registers ? 1 : 0);
  });

  it.each([['phone', true], ['tablet', false]] as const)('after a login on a %s: %s', async (form, registers) => {
    const platform = await start(form, {}, answers([401, { success: false }]));
    // With no stored session nothing may register yet, so a registration seen later can only come
    // from the login.
    expect(platform.push!.registered).toBe(false);
    const form_ = ComponentQuery.query<FormPanel>('authenticationLoginMain #loginForm')[0]!;
    form_.setValues({ username: 'anna', password: 'pw', imoNumber: '' });
    ComponentQuery.query<Button>('authenticationLoginMain #login')[0]!.el.click();
    // Either shell will do, since the phone and the tablet open different ones.
    await vi.waitFor(() => expect(root.querySelector('[data-screen="mainHolder"], [data-screen="mainDesktopHolder"]')).not.toBeNull());
    // Steps after the shell appears may still be pending; without these rounds the tablet's false
    // could merely be early.
    for (let i = 0; i < 5; i++) await flush();
    expect(platform.push!.registered).toBe(registers);
  });
});
