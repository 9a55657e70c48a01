/*
 * Exercises the whole way into and out of the app: login, forgotten password, forced or chosen
 * password change, and log off. `setup` wires real controllers, session, settings and views
 * together and replaces only the edges: the transport, the file cache, the window opener and the
 * reload. A test first queues an answer on `transport`, then acts through the screens with `logIn`
 * or `tap`, waits with `settle`, and reads the result from the requests, `localStorage`, the
 * alerts and the DOM. The transport, `localStorage`, the viewport and the device profile are
 * shared state, so they are renewed or reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingStorage } from '../core/recordingStorage';
import { BrowserPlatform } from '../platform/BrowserPlatform';
import { FakePlatform } from '../platform/FakePlatform';
import type { Platform } from '../platform/Platform';
import { FakeTransport, flush } from '../core/fakeTransport';
import { createConfig, type CredentialsHeader } from '../core/config';
import { Session } from '../core/Session';
import { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import { SettingsController } from '../core/SettingsController';
import type { UserRecord } from '../core/wire';
import { Button, ComponentQuery, FormPanel, MessageBox, ScreenRegistry, Viewport, setDeviceProfile, type Component } from '../ui';
import type { ScreenPayloads } from '../contracts/screens';
import { AuthenticationMainController } from './AuthenticationMainController';
import { AuthenticationLoginMainController, PELU_REFUSAL, RESET_DONE, RESET_FAILED, type LoginDeps } from './AuthenticationLoginMainController';
import { AuthenticationLoginSetPasswordController, PASSWORD_CHANGED } from './AuthenticationLoginSetPasswordController';
import { AuthenticationHolderView } from './AuthenticationHolderView';
import { AuthenticationLoginSetPasswordView, CHOSEN_TEXT } from './AuthenticationLoginSetPasswordView';
import { MainHolderView } from '../shell/MainHolderView';

const BASE = 'http://localhost:8080/';

/**
 * Two ships with different rights: ship 5 has level 3 and menu items, ship 6 has level 1 and none.
 * The test picks one through `shipId`, so `user({ shipId: 6 })` is a user on a lowest-level ship.
 */
const user = (overrides: Partial<UserRecord> = {}): UserRecord => ({
  id: 12,
  token: 'tok-12',
  name: 'Anna Berg',
  imageId: 3,
  admin: 0,
  shipId: 5,
  shipTypeId: 2,
  ships: [{ id: 5, level: 3, menuItems: '1,2,4', imoNumber: '9300005' } as UserRecord['ships'][number], { id: 6, level: 1, menuItems: '', imoNumber: '9300006' } as UserRecord['ships'][number]],
  downloadLimit: 5000000,
  widgetPositions: '[]',
  directContactAllowed: 1,
  forcePasswordReset: 0,
  menuImageId: 21,
  faqImageId: 22,
  mySystemImageId: 23,
  timelineImageId: 24,
  documentsImageId: 25,
  ...overrides,
});

let transport: FakeTransport;
/**
 * Filled by `setup` and emptied by `afterEach`, so controllers of one test no longer react to the
 * screens of the next.
 */
let controllers: Array<{ destroy(): void }> = [];

beforeEach(() => {
  transport = new FakeTransport();
  // Several tests expect `localStorage.length` to be 0 after a refusal, which holds only from an
  // empty start.
  localStorage.clear();
});
afterEach(() => {
  for (const c of controllers) c.destroy();
  controllers = [];
  // The alert spy lets the real message box open, so a box may still be showing when a test ends.
  MessageBox.hide();
  // A test that failed before `setup` built the viewport has none to destroy.
  Viewport.getCurrent()?.destroy();
  setDeviceProfile(null);
  vi.restoreAllMocks();
});


/**
 * Builds a fresh app showing the login form, on a phone in a browser unless told otherwise. Call
 * it once per test, and before `logIn` or `tap`, which search the viewport it creates.
 */
function setup(options: { platform?: Platform; phone?: boolean; storage?: Storage; credentials?: CredentialsHeader } = {}) {
  const phone = options.phone ?? true;
  setDeviceProfile({ phone });
  const platform = options.platform ?? new BrowserPlatform();
  const config = createConfig();
  config.baseUrl = BASE;
  const http = transport.http;
  http.installRequestUrlRule(BASE);
  const session = new Session(http);
  // Stands for a user who is already logged in, for tests that start after the login.
  if (options.credentials) session.credentials = options.credentials;
  // Settings go to `localStorage` by default, where the tests read them back; a test can pass
  // another storage to observe the writes.
  const settings = new SettingsController(platform, () => null, vi.fn(), options.storage ?? localStorage);
  settings.init();
  // A spy without a replacement: calls are recorded and the box still opens.
  const alert = vi.spyOn(MessageBox, 'alert');
  const factory = new BrisvaneFactoryController({ config, http, settings: () => settings, isPhone: () => phone, alert: (t, x) => MessageBox.alert(t, x) });
  const authentication = new AuthenticationMainController({ settings: () => settings, factory: () => factory, isPhone: () => phone, session, ships: () => config.ships });
  const fileCache = { downloadFiles: vi.fn((_entries: unknown[], done?: () => void) => done?.()), removeAll: vi.fn((done?: () => void) => done?.()) };
  // The phone shell, as the shell feature provides it.
  const screens = new ScreenRegistry<ScreenPayloads>();
  screens.register('mainHolder', () => new MainHolderView(() => settings));
  const deps: LoginDeps = {
    platform,
    config,
    factory: () => factory,
    settings: () => settings,
    fileCache: () => fileCache as unknown as ReturnType<LoginDeps['fileCache']>,
    authentication: () => authentication,
    createWindow: vi.fn(),
    screens,
    http,
    session,
    reload: vi.fn(),
  };
  const login = new AuthenticationLoginMainController(deps);
  login.init();
  // Shares session, screens and the authentication controller with the login, so a forced password
  // change can lead on into the same shell.
  const setPassword = new AuthenticationLoginSetPasswordController({ http, session, screens, opener: () => authentication });
  setPassword.init();
  controllers.push(login, setPassword);
  const viewport = new Viewport();
  const holder = new AuthenticationHolderView();
  viewport.add(holder);
  return { platform, settings, alert, fileCache, deps, login, viewport, holder, session };
}

/**
 * Returns the first match and throws when there is none, so a wrong selector is reported by name
 * instead of as an error on undefined.
 */
function find<T extends Component>(selector: string): T {
  const found = ComponentQuery.query<T>(selector)[0];
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
}

function tap(selector: string) {
  find<Button>(selector).el.click();
}

async function settle() {
  // Several rounds, because the handler of one answer can start further asynchronous steps before
  // the next screen appears.
  for (let i = 0; i < 8; i++) await flush();
}

/**
 * Values not given fall back to a complete login without an IMO number, so a test names only what
 * it is about. Queue the answer beforehand: the function returns after the answer has been
 * handled.
 */
async function logIn(values: { username?: string; password?: string; imoNumber?: string }) {
  find<FormPanel>('authenticationLoginMain #loginForm').setValues({ username: 'anna', password: 'pw', imoNumber: '', ...values });
  tap('authenticationLoginMain #login');
  await settle();
}

function screen(): string | null {
  // Looks only at the last direct child of the viewport, the one on top. The result is null when
  // that child carries no `data-screen`, even if a screen lies beneath it.
  return document.querySelector('#mainViewport > [data-screen]:last-child')?.getAttribute('data-screen') ?? null;
}

describe('login', () => {
  it('sends the form with the device id, writes the settings in order and fetches the four images', async () => {
    const platform = new FakePlatform({ os: 'ios', form: 'phone', sql: false, uuid: 'device-77' });
    const { fileCache } = setup({ platform });
    transport.respond(200, { success: true, user: user() });
    await logIn({ username: 'anna', password: 's3cret', imoNumber: '9300005' });

    expect(transport.requests[0]?.url).toBe(`${BASE}api/modules/authentication/login.php`);
    // The exact text fixes the field order as well as the values; `uuid` comes from the platform,
    // not from the form.
    expect(transport.requests[0]?.body).toBe('username=anna&password=s3cret&imoNumber=9300005&uuid=device-77');
    // `arrayContaining` ignores order and extra keys; the order is pinned by the next test.
    expect(Object.keys(localStorage)).toEqual(expect.arrayContaining(['downloadLimit', 'userName', 'userId', 'userToken', 'shipId', 'documentsImageId']));
    // Level and menu items are not fields of the user: they come from the entry in `ships` whose
    // id equals `shipId`, here ship 5.
    expect(localStorage.getItem('level')).toBe('3');
    expect(localStorage.getItem('menuItems')).toBe('1,2,4');
    expect(localStorage.getItem('downloadLimit')).toBe('5000000');
    const entries = fileCache.downloadFiles.mock.calls[0]?.[0] as Array<{ url: string; filename: string; folder: string }>;
    // Image ids 21 to 24 are fetched ahead. The documents image, 25, is only stored as a setting
    // and is not among the downloads.
    expect(entries.map((e) => e.filename)).toEqual(['image-21-large.jpg', 'image-22-large.jpg', 'image-23-large.jpg', 'image-24-large.jpg']);
    // The image address carries the user's id and token as parameters, so the downloads can be
    // listed only once the login answer is known.
    expect(entries[0]).toEqual({ folder: 'images', filename: 'image-21-large.jpg', url: `${BASE}api/modules/images/view.php?id=21&userId=12&userToken=tok-12` });
    expect(screen()).toBe('mainHolder');
    // The login stack must be gone, not merely covered by the shell.
    expect(document.querySelector('[data-screen="authenticationHolder"]')).toBeNull();
    expect(Viewport.isMasked()).toBe(false);
  });

  it('writes the eighteen settings in their order', async () => {
    const keys: string[] = [];
    // The storage writes each key it is given into `keys`, which shows the sequence that
    // `localStorage` itself does not reveal.
    setup({ storage: recordingStorage(keys) });
    transport.respond(200, { success: true, user: user() });
    await logIn({});
    // Compares the complete list, so a missing, additional or repeated write fails as well as a
    // changed order.
    expect(keys).toEqual([
      'downloadLimit', 'userName', 'userImageId', 'imoNumber', 'admin', 'level', 'userId', 'userToken', 'dashboardWidgetsPositions',
      'shipId', 'menuItems', 'directContactAllowed', 'shipTypeId', 'menuImageId', 'faqImageId', 'mySystemImageId', 'timelineImageId', 'documentsImageId',
    ]);
  });

  it.each([
    ['in the native shell a lowest-level ship is refused', true, true],
    ['in a browser a lowest-level ship may log in', false, false],
  ])('%s', async (_name, native, refused) => {
    const platform = native ? new FakePlatform({ os: 'android', form: 'phone', sql: false }) : new BrowserPlatform();
    const { alert } = setup({ platform });
    // Ship 6 is the one with level 1; the same answer serves both cases, and only the platform
    // differs.
    transport.respond(200, { success: true, user: user({ shipId: 6 }) });
    await logIn({});
    if (refused) {
      expect(alert).toHaveBeenCalledWith(' ', PELU_REFUSAL);
      // The refusal has to come before the first setting is written, otherwise a half-finished
      // login would remain in the storage.
      expect(localStorage.length).toBe(0);
      expect(screen()).toBe('authenticationHolder');
      expect(Viewport.isMasked()).toBe(false);
    } else {
      expect(alert).not.toHaveBeenCalled();
      expect(localStorage.getItem('level')).toBe('1');
      expect(screen()).toBe('mainHolder');
    }
  });

  // Each row gives the overrides, the typed IMO number, the stored one, and the expected ship,
  // level and menu items. The first two rows differ only in the typed number: with none, the
  // administrator gets "all" and ship 5 is ignored; with 9300005, ship 5 and its rights are kept.
  it.each([
    // All ships: no single one, whatever ship the server last had for the user.
    ['an administrator with no IMO number gets "all", and no ship', { admin: 1 }, '', 'all', ['null', '0', 'null']],
    ['an administrator keeps a typed IMO number', { admin: 1 }, '9300005', '9300005', ['5', '3', '1,2,4']],
    ['a user with no IMO number keeps the empty text', { admin: 0 }, '', '', ['5', '3', '1,2,4']],
  ])('%s', async (_name, overrides, typed, stored, ship) => {
    setup();
    transport.respond(200, { success: true, user: user(overrides) });
    await logIn({ imoNumber: typed });
    expect(localStorage.getItem('imoNumber')).toBe(stored);
    // `localStorage` holds only text, so a null setting reads back as 'null' and level 0 as '0'.
    expect(['shipId', 'level', 'menuItems'].map((key) => localStorage.getItem(key))).toEqual(ship);
  });

  // The answer can express "no ship" in three ways, including the word 'null' as text. `%j` keeps
  // null and "null" apart in the test names.
  it.each([null, '', 'null'])('a user without a current ship (%j) gets level 0 and no menu items', async (shipId) => {
    setup();
    transport.respond(200, { success: true, user: user({ shipId }) });
    await logIn({});
    expect(localStorage.getItem('level')).toBe('0');
    expect(localStorage.getItem('menuItems')).toBe('null');
  });

  it('stores the default download limit when the answer has none', async () => {
    setup();
    // Null stands for an answer without a limit; the expected 2000000 differs from the 5000000 of
    // the standard user, so the two cannot be confused.
    transport.respond(200, { success: true, user: user({ downloadLimit: null }) });
    await logIn({});
    expect(localStorage.getItem('downloadLimit')).toBe('2000000');
  });

  it('leads a user who must set a password to the forced set-password screen', async () => {
    setup({ phone: false });
    transport.respond(200, { success: true, user: user({ forcePasswordReset: 1 }) });
    await logIn({});
    expect(screen()).toBe('authenticationLoginSetPassword');
    // The user cannot leave this screen without setting a password, and is not asked for the old
    // one.
    expect(find('authenticationLoginSetPassword #backToMenu').isHidden()).toBe(true);
    expect(find('authenticationLoginSetPassword #oldPassword').isHidden()).toBe(true);
  });

  // A user name of three blanks counts as missing, just like an empty one.
  it.each([
    { name: 'no user name', values: { username: '' } },
    { name: 'a blank user name', values: { username: '   ' } },
    { name: 'no password', values: { password: '' } },
  ])('sends nothing with $name and says what is missing', async ({ values }) => {
    const { alert } = setup();
    await logIn(values);
    // No answer is queued, since the check must stop the login before anything reaches the
    // transport.
    expect(transport.requests).toEqual([]);
    expect(alert).toHaveBeenCalledWith(' ', 'Please enter your user name and password.');
    expect(Viewport.isMasked()).toBe(false);
  });

  it('reports a refused login through the generic failure report', async () => {
    const { alert } = setup();
    // The refusal arrives with status 200, so the status alone does not mean that the login
    // succeeded.
    transport.respond(200, { error: true, errorText: 'Wrong username or password' });
    await logIn({});
    expect(alert).toHaveBeenCalledWith('Error', 'Wrong username or password');
    expect(Viewport.isMasked()).toBe(false);
    expect(localStorage.length).toBe(0);
  });
});

describe('focus after the login', () => {
  it.each([
    ['the phone menu', {}, 'menuMain'],
    ['the forced set-password screen', { forcePasswordReset: 1 }, 'authenticationLoginSetPassword'],
  ])('goes from the Login button to %s instead of the page', async (_name, overrides, shown) => {
    setup();
    transport.respond(200, { success: true, user: user(overrides) });
    // Focus has to sit on the button first: a browser drops focus to the body when the focused
    // element is removed, and that happens here when the login screen goes away.
    find<Button>('authenticationLoginMain #login').el.focus();
    await logIn({});
    expect(document.querySelector('[data-screen="authenticationHolder"]')).toBeNull();
    const screenEl = document.querySelector(`[data-screen="${shown}"]`)!;
    expect(document.activeElement).not.toBe(document.body);
    // Focus anywhere inside the new screen is enough; the test does not fix which element receives
    // it.
    expect(screenEl.contains(document.activeElement)).toBe(true);
  });
});

describe('forgot password', () => {
  // Goes through the link as a user would, so the reset form is the shown one when its button is
  // tapped.
  function openForgotForm() {
    tap('authenticationLoginMain #lostPassword');
    find<FormPanel>('authenticationLoginMain #forgotPasswordForm').setValues({ emailAddress: 'anna@ship.example' });
  }

  it('switches forms without clearing them', () => {
    setup();
    find<FormPanel>('authenticationLoginMain #loginForm').setValues({ username: 'anna' });
    tap('authenticationLoginMain #lostPassword');
    expect(find('authenticationLoginMain #loginForm').isHidden()).toBe(true);
    expect(find('authenticationLoginMain #forgotPasswordForm').isHidden()).toBe(false);
    // Focus follows to the shown form instead of falling to the page.
    expect(find('authenticationLoginMain #forgotPasswordForm').el.contains(document.activeElement)).toBe(true);
    tap('authenticationLoginMain #backToLogin');
    expect(find('authenticationLoginMain #forgotPasswordForm').isHidden()).toBe(true);
    // The name typed before the switch is still there after going to the other form and back.
    expect(find<FormPanel>('authenticationLoginMain #loginForm').getValues().username).toBe('anna');
    expect(find('authenticationLoginMain #loginForm').el.contains(document.activeElement)).toBe(true);
  });

  // Each row gives status, raw body, expected title, expected text, and whether the login form
  // returns. Server text quoted in a failure report is escaped: `<b>` must appear as `&lt;b&gt;`.
  // The 429 row shows that a failure status carrying its own explanation is reported with that
  // text, not with the generic one. Status 0 is the case without a connection.
  it.each([
    ['success', 200, '{"success":true}', ' ', RESET_DONE, true],
    ['an error text', 200, '{"success":false,"error":"Account locked"}', 'Error', 'Account locked', false],
    ['no error text', 200, '{"success":false}', ' ', RESET_FAILED, false],
    ['a failure status', 500, 'Internal <b>error</b>', 'Error', "Wrong server response!<br>'Internal &lt;b&gt;error&lt;/b&gt;'", false],
    ['a refusal that explains itself (429)', 429, '{"success":false,"error":"Too many password requests. Please wait 2 minutes and try again.","errorText":"Too many password requests. Please wait 2 minutes and try again."}',
      'Error', '<div class="text-center">Too many password requests. Please wait 2 minutes and try again.</div>', false],
    ['no connection', 0, '', 'Error', 'Something went wrong. Please check your internet connection and try again!', false],
  ])('answer with %s', async (_name, status, body, title, text, backToLogin) => {
    const { alert } = setup();
    transport.respondWith(() => ({ status, text: body }));
    openForgotForm();
    tap('authenticationLoginMain #resetPassword');
    await settle();
    expect(transport.last.url).toBe(`${BASE}api/modules/authentication/passwordReset.php`);
    // The address is sent in the field `username`, with "@" encoded as %40.
    expect(transport.last.body).toBe('username=anna%40ship.example');
    // Nobody is logged in at this point, so the request must not carry a session token.
    expect(transport.last.headers).not.toHaveProperty('userToken');
    expect(alert.mock.calls[0]?.[0]).toBe(title);
    // Only the text is compared, because the report may wrap it in markup.
    expect(alert.mock.calls[0]?.[1]).toContain(text);
    expect(find('authenticationLoginMain #loginForm').isHidden()).toBe(!backToLogin);
    const emailAfter = find<FormPanel>('authenticationLoginMain #forgotPasswordForm').getValues().emailAddress;
    // After success the address is cleared; after a failure it stays, so the user can try again
    // without retyping it.
    expect(emailAfter).toBe(backToLogin ? '' : 'anna@ship.example');
    expect(Viewport.isMasked()).toBe(false);
  });
});

describe('set password', () => {
  // Given a phone shell, the view is pushed onto its stack as if chosen from the menu; without one
  // it stands directly in the viewport, as after a login.
  function openSetPassword(forced: boolean, phoneShell?: MainHolderView) {
    const view = AuthenticationLoginSetPasswordView.create({ forced });
    if (phoneShell) {
      view.down('#textHolder')?.setText(CHOSEN_TEXT);
      phoneShell.push(view);
    } else {
      Viewport.get().add(view);
    }
    // The old password is filled in even in forced mode, so the forced test can prove that it is
    // left out of the request.
    view.setValues({ oldPassword: 'old-one', newPassword: 'new-secret', newPasswordConfirm: 'new-secret' });
    return view;
  }

  it('forced mode sends only the new passwords with the session headers and shows the shell', async () => {
    setup({ credentials: { userId: '12', userToken: 'tok-12' } });
    openSetPassword(true);
    transport.respond(200, { success: true });
    tap('authenticationLoginSetPassword #setPassword');
    await settle();
    expect(transport.last.url).toBe(`${BASE}api/modules/authentication/passwordChange.php`);
    // `old-one` is in the form but must not be sent here; compare the chosen mode, which sends it
    // as `currentPassword`.
    expect(transport.last.body).toBe('newPassword=new-secret&newPasswordConfirm=new-secret');
    expect(transport.last.headers).toMatchObject({ userId: '12', userToken: 'tok-12' });
    expect(screen()).toBe('mainHolder');
    expect(document.querySelector('[data-screen="authenticationLoginSetPassword"]')).toBeNull();
  });

  it('chosen mode sends the current password, returns to the menu and confirms', async () => {
    const { viewport, alert, settings } = setup();
    const shell = new MainHolderView(() => settings);
    // Gives the stack a root for the password view to return to.
    shell.push(new Button({ itemId: 'menuStandIn' }));
    viewport.add(shell);
    openSetPassword(false, shell);
    transport.respond(200, { success: true });
    tap('authenticationLoginSetPassword #setPassword');
    await settle();
    expect(transport.last.body).toBe('currentPassword=old-one&newPassword=new-secret&newPasswordConfirm=new-secret');
    expect(shell.getInnerItems()).toHaveLength(1);
    expect(alert).toHaveBeenCalledWith(' ', PASSWORD_CHANGED);
  });

  // Two ways to fail: a refusal sent with status 200, and a failure status. Both must produce a
  // single message and leave the form usable.
  it.each([
    ['a refusal shows the server text and keeps the input', 200, '{"success":false,"error":"The new passwords do not match"}', 'The new passwords do not match'],
    ['a failure status says so and keeps the input', 500, 'oops', "Wrong server response!<br>'oops'"],
  ])('%s', async (_name, status, body, message) => {
    const { alert } = setup();
    const view = openSetPassword(true);
    transport.respondWith(() => ({ status, text: body }));
    tap('authenticationLoginSetPassword #setPassword');
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]?.[1]).toContain(message);
    // Destroying the view would lose the input, so it has to survive until the server accepts the
    // change.
    expect(view.isDestroyed()).toBe(false);
    expect(view.getValues().newPassword).toBe('new-secret');
    expect(Viewport.isMasked()).toBe(false);
  });
});

describe('log off', () => {
  it('ends the session, empties the file cache, then the settings, then reloads', async () => {
    const platform = new FakePlatform({ os: 'ios', form: 'phone', sql: false });
    const { login, fileCache, deps } = setup({ platform, credentials: { userId: '12', userToken: 'tok-12' } });
    // No login ran in this test, so a setting is placed by hand to show when the storage is
    // emptied.
    localStorage.setItem('userId', '12');
    // Each step notes the state of the settings at its moment, so the list proves the order of all
    // three actions, not just that they happened.
    const steps: string[] = [];
    fileCache.removeAll.mockImplementation((done?: () => void) => {
      steps.push(`cache, settings still ${localStorage.getItem('userId')}`);
      done?.();
    });
    (deps.reload as ReturnType<typeof vi.fn>).mockImplementation(() => steps.push(`reload, settings ${localStorage.length}`));
    transport.respond(200, '{"success":true}');
    await login.logOff();
    await settle();
    expect(transport.last.url).toBe(`${BASE}api/modules/authentication/logout.php`);
    // The logout request still carries the credentials, which the server needs to know whose
    // session ends.
    expect(transport.last.headers).toMatchObject({ userId: '12', userToken: 'tok-12' });
    expect(platform.calls('showSplash')).toHaveLength(1);
    // The setting is still '12' while the cache is emptied and the storage is empty at the reload,
    // so the clearing lies between the two.
    expect(steps).toEqual(['cache, settings still 12', 'reload, settings 0']);
  });

  it('keeps the session and reports a failed request', async () => {
    const { login, alert, deps, fileCache } = setup();
    localStorage.setItem('userId', '12');
    // The server did not confirm the end of the session, so nothing local may be removed: cache,
    // settings and page stay as they were, and the user can try again.
    transport.respond(503, 'Service Unavailable');
    await login.logOff();
    await settle();
    expect(alert.mock.calls[0]?.[1]).toContain("Wrong server response!<br>'Service Unavailable'");
    expect(fileCache.removeAll).not.toHaveBeenCalled();
    expect(deps.reload).not.toHaveBeenCalled();
    expect(localStorage.getItem('userId')).toBe('12');
    expect(Viewport.isMasked()).toBe(false);
  });
});
