import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button, ComponentQuery, Container, MessageBox, NavigationView, Panel, type Component } from '../ui';
import type { PhoneScreenPayload } from '../contracts/screens';
import { flush } from '../core/fakeTransport';
import { AuthenticationLoginSetPasswordView, CHOSEN_TEXT } from '../startup/AuthenticationLoginSetPasswordView';
import { cleanUp, phoneShell, settle, settleAsync, tap, type PhoneShell, type StoredSettings } from './phoneShellFixture';
import { FADE_CLS } from './MenuMainController';
import { MenuActionMenuView } from './MenuActionMenuView';
import type { MenuMainView } from './MenuMainView';

beforeEach(() => {
  vi.useFakeTimers();
});
// The shell is taken down while the clock is still fake, so its remaining timers cannot run on
// into the next test.
afterEach(() => {
  cleanUp();
  vi.useRealTimers();
});

/**
 * myDocumentsMain is left out on purpose of the tests below that need an alias nobody has
 * registered.
 */
type MenuScreen = 'sparepartNavigation' | 'sparepartSpareparts' | 'faqDetails' | 'settingMain' | 'timelineNavigation';

/**
 * One entry is added per screen built, in opening order, so the length also tells how often a
 * screen was created.
 */
interface Opened {
  alias: MenuScreen;
  data: PhoneScreenPayload;
  screen: Component;
}

/**
 * The phone shell with the screens that the menu opens registered as the features would;
 * `opened` records what each got.
 */
function menuShell(stored: StoredSettings = {}): PhoneShell & { opened: Opened[] } {
  // Screens are registered after the shell is built, which works because the menu asks for them
  // only on a tap.
  const f = phoneShell(stored);
  const opened: Opened[] = [];
  const featureScreen = (alias: MenuScreen, build: () => Component = () => new Panel({ text: alias })) => {
    f.screens.register(alias, (data) => {
      const screen = build();
      // Recorded while the screen is being built, before any push, so an entry alone does not
      // prove that the screen reached the shell.
      opened.push({ alias, data, screen });
      return screen;
    });
  };
  for (const alias of ['sparepartNavigation', 'sparepartSpareparts', 'faqDetails', 'settingMain'] as const) featureScreen(alias);
  // The logbook needs a #newPost inside a container, because the controller hides that button when
  // no ship is chosen.
  featureScreen('timelineNavigation', () => new Panel({ items: [new Button({ itemId: 'newPost', text: '+' })] }));
  // The spread is shallow: f.cachedUrl and f.settings are the fixture's own objects, so changes
  // made through f reach the shell.
  return { ...f, opened };
}

const visible = (menu: MenuMainView) => menu.getFeatureButtons().filter((b) => !b.isHidden()).map((b) => b.getText());
const button = (root: Container, id: string) => root.down<Button>(`#${id}`)!;
const top = (f: PhoneShell) => f.shell.getActiveItem();

describe('menu buttons', () => {
  // The list counts only when a ship is chosen: without one, menuItems "4" still shows all four
  // buttons, while with ship 12 "2,4" shows My Spares and My Logbook, and an empty list shows
  // none. The text "null" counts as no ship.
  it.each([
    { name: 'no ship', stored: { menuItems: '4' }, shown: ['My Spares', 'My Documents', 'My Logbook', 'FAQ'] },
    { name: 'a ship with 2 and 4', stored: { shipId: '12', menuItems: '2,4' }, shown: ['My Spares', 'My Logbook'] },
    { name: 'a ship with an empty list', stored: { shipId: '12', menuItems: '' }, shown: [] },
    { name: 'shipId "null" (All Ships in a browser)', stored: { shipId: 'null', menuItems: '' }, shown: ['My Spares', 'My Documents', 'My Logbook', 'FAQ'] },
  ])('with $name the menu shows $shown', ({ stored, shown }) => {
    const f = menuShell(stored);
    expect(visible(f.menu)).toEqual(shown);
  });

  // Changing the setting alone is not what is tested: the pop paints the menu again, and that
  // painting turns 2 (My Spares) into 3 and 6 (My Documents and FAQ).
  it('follows the settings each time the menu is painted again', async () => {
    const f = menuShell({ shipId: '12', menuItems: '2' });
    expect(visible(f.menu)).toEqual(['My Spares']);
    tap(button(f.menu, 'sparepartNavigation'));
    await settleAsync();
    f.settings.set('menuItems', '3,6');
    f.shell.pop();
    expect(visible(f.menu)).toEqual(['My Documents', 'FAQ']);
  });
});

describe('menu set-up', () => {
  // A leading "IMO " is dropped and "all" becomes "All Ships"; a bare number passes unchanged.
  it.each([
    { stored: { admin: '1', imoNumber: 'IMO 9321483' }, text: '9321483' },
    { stored: { admin: '1', imoNumber: 'all' }, text: 'All Ships' },
    { stored: { admin: '1', imoNumber: '9300002' }, text: '9300002' },
  ])('shows the ship button "$text" to administrators', ({ stored, text }) => {
    const f = menuShell(stored);
    const ship = button(f.menu, 'selectedShip');
    expect(ship.isHidden()).toBe(false);
    expect(ship.getText()).toBe(text);
  });

  // setUpMenu only ever shows these two, so both must start hidden. Being an administrator
  // outweighs directContactAllowed, as the second row shows, and with nothing stored neither
  // appears.
  it.each([
    { stored: { admin: '0', directContactAllowed: '1' }, call: true, ship: false },
    { stored: { admin: '1', directContactAllowed: '1', imoNumber: 'all' }, call: false, ship: true },
    { stored: { admin: '0', directContactAllowed: '0' }, call: false, ship: false },
    { stored: {}, call: false, ship: false },
  ])('with $stored Call Now shows: $call, the ship button: $ship', ({ stored, call, ship }) => {
    const f = menuShell(stored);
    expect(f.menu.down('#call')!.isHidden()).toBe(!call);
    expect(button(f.menu, 'selectedShip').isHidden()).toBe(!ship);
  });

  it('dials the service desk from Call Now', () => {
    const f = menuShell({ admin: '0', directContactAllowed: '1' });
    const link = f.menu.down('#call')!.el.querySelector('a')!;
    expect(link.textContent).toBe('Call Now');
    expect(link.getAttribute('href')).toMatch(/^tel:\+?[0-9]+$/);
  });

  // The first row has a cached file ready and still gets the default, since image id "0" means no
  // picture and the cache is not asked. A cache answer of false falls back to the server URL.
  it.each([
    { name: 'no picture', stored: { menuImageId: '0' }, cached: 'file://cached/image-5-large.jpg' as const, expected: /background\.jpg/ },
    { name: 'a cached picture', stored: { menuImageId: '5' }, cached: 'file://cached/image-5-large.jpg' as const, expected: /^url\("file:\/\/cached\/image-5-large\.jpg"\)$/ },
    { name: 'a picture not cached', stored: { menuImageId: '5' }, cached: false as const, expected: /view\.php\?id=5&userId=7&userToken=tok"\)$/ },
  ])('uses $name as the background', ({ stored, cached, expected }) => {
    // The menu is built before the picture is stored, so the expected background can only come
    // from the second painting, after the push and pop.
    const f = menuShell();
    for (const [key, value] of Object.entries(stored)) f.settings.set(key, value);
    f.cachedUrl.value = cached;
    f.shell.push(new Panel());
    settle();
    f.shell.pop();
    expect(f.menu.el.style.backgroundImage).toMatch(expected);
  });
});

describe('feature buttons', () => {
  // The fade is set within the tap itself; the screen is not even created at 249 ms and is there
  // at 250. The async advance also lets the promise from open resolve, without which the push
  // would not have happened.
  it('fades the tapped button, pushes its screen 250 ms later with the shell as nav, and unfades when back', async () => {
    const f = menuShell({ shipId: '12', menuItems: '6' });
    const faq = button(f.menu, 'faqNavigation');
    tap(faq);
    expect(faq.hasCls(FADE_CLS)).toBe(true);
    await vi.advanceTimersByTimeAsync(249);
    expect(f.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.opened.map((o) => [o.alias, o.data.nav])).toEqual([['faqDetails', f.shell]]);
    expect(top(f)).toBe(f.opened[0]?.screen);

    // The pop paints the menu again, and setUpMenu then takes the fade off the button it
    // remembered.
    settle();
    f.shell.pop();
    expect(faq.hasCls(FADE_CLS)).toBe(false);
  });

  // The second tap finds the shell in pushPending and returns, so the stack holds the menu and one
  // screen.
  it('pushes once for two quick taps', async () => {
    const f = menuShell();
    tap(button(f.menu, 'faqNavigation'));
    tap(button(f.menu, 'faqNavigation'));
    await settleAsync();
    expect(f.opened).toHaveLength(1);
    expect(f.shell.getInnerItems()).toHaveLength(2);
  });

  // Whether open gives null or rejects, pushLater takes the fade off again; no repaint would do
  // it, as the menu was never covered.
  it('pushes nothing for a screen that no feature provides yet', async () => {
    const f = menuShell();
    const documents = button(f.menu, 'myDocumentsMain');
    tap(documents);
    await settleAsync();
    expect(f.shell.getInnerItems()).toEqual([f.menu]);
    expect(documents.hasCls(FADE_CLS)).toBe(false);
  });

  it('waits for a screen whose feature loads on first use', async () => {
    const f = menuShell();
    let loaded: () => void = () => undefined;
    // The loader's promise stays open until the test calls loaded, which is replaced once the
    // loader runs. Registering and resolving happen in one go, so the screen is known when the
    // waiting open continues.
    f.screens.loader = () => new Promise<void>((resolve) => {
      loaded = () => {
        f.screens.register('myDocumentsMain', () => new Panel({ text: 'documents' }));
        resolve();
      };
    });
    const documents = button(f.menu, 'myDocumentsMain');
    tap(documents);
    await settleAsync();
    expect(f.shell.getInnerItems()).toEqual([f.menu]);
    expect(documents.hasCls(FADE_CLS)).toBe(true);

    loaded();
    await settleAsync();
    expect(top(f)?.el.textContent).toBe('documents');
  });

  // A missing shipId and the text "null" both lead straight to the parts list; a real id opens the
  // navigation screen first.
  it.each([
    { shipId: 'null', alias: 'sparepartSpareparts' },
    { shipId: null, alias: 'sparepartSpareparts' },
    { shipId: '12', alias: 'sparepartNavigation' },
  ])('opens $alias for My Spares with shipId $shipId', async ({ shipId, alias }) => {
    const f = menuShell();
    // Stored after set-up and still effective, because the tap handler reads shipId at the moment
    // of the tap.
    if (shipId !== null) f.settings.set('shipId', shipId);
    tap(button(f.menu, 'sparepartNavigation'));
    await settleAsync();
    expect(f.opened.map((o) => [o.alias, o.data.nav])).toEqual([[alias, f.shell]]);
  });

  // Without a ship the stored level 3 is overwritten with 0 and #newPost is hidden; with ship 12
  // both stay as they were. The controller sets the number 0, and the settings give it back as the
  // text "0".
  it.each([
    { name: 'no ship', stored: { level: '3' }, level: '0', newPostHidden: true },
    { name: 'all ships in a browser', stored: { shipId: 'null', level: '3' }, level: '0', newPostHidden: true },
    { name: 'a ship', stored: { shipId: '12', menuItems: '4', level: '3' }, level: '3', newPostHidden: false },
  ])('opens the logbook for $name', async ({ stored, level, newPostHidden }) => {
    const f = menuShell(stored);
    tap(button(f.menu, 'timelineNavigation'));
    await settleAsync();
    const screen = f.opened[0]?.screen as Container;
    expect(top(f)).toBe(screen);
    expect(f.settings.get('level')).toBe(level);
    expect(screen.down('#newPost')!.isHidden()).toBe(newPostHidden);
  });

  // This button bypasses pushLater: only a promise stands between tap and push, so flushing is
  // enough and the clock need not move.
  it('opens the ship selection at once and without a fade', async () => {
    const f = menuShell({ admin: '1', imoNumber: 'all' });
    const ship = button(f.menu, 'selectedShip');
    tap(ship);
    await flush();
    expect(f.opened.map((o) => o.alias)).toEqual(['settingMain']);
    expect(top(f)).toBe(f.opened[0]?.screen);
    expect(ship.hasCls(FADE_CLS)).toBe(false);
  });
});

describe('options sheet', () => {
  // The sheet is searched for across the app because it hangs in the viewport, not in the menu. On
  // a second call the result is the new sheet because onOptionsTap destroys a hidden old one
  // first.
  const openSheet = (f: PhoneShell) => {
    tap(button(f.menu, 'options'));
    return ComponentQuery.first<MenuActionMenuView>('menuActionMenu')!;
  };

  // As a child of the viewport the sheet has no shell above it, so it must be handed one. It shows
  // the IMO text with its prefix, unlike the ship button, and the Options button has no text, so
  // its name comes from aria-label.
  it('opens over the whole screen and remembers the shell', () => {
    const f = menuShell({ userName: 'Jonas Berg', imoNumber: 'IMO 9321483', admin: '0' });
    const options = button(f.menu, 'options');
    expect(options.getText()).toBe('');
    expect(options.el.getAttribute('aria-label')).toBe('Options');
    const sheet = openSheet(f);
    expect(sheet).toBeInstanceOf(MenuActionMenuView);
    expect(sheet.parent).toBe(f.viewport);
    expect(sheet.isPainted()).toBe(true);
    expect(sheet.shell).toBe(f.shell);
    expect(sheet.down('#name')!.el.textContent).toBe('Jonas Berg');
    expect(sheet.down('#imo')!.el.textContent).toBe('IMO 9321483');
  });

  it.each([
    { stored: { admin: '1', imoNumber: 'all' }, imo: 'All Ships', changePassword: false },
    { stored: { admin: '0', imoNumber: '9300002' }, imo: '9300002', changePassword: true },
  ])('with $stored shows $imo and Change Password: $changePassword', ({ stored, imo, changePassword }) => {
    const sheet = openSheet(menuShell(stored));
    expect(sheet.down('#imo')!.el.textContent).toBe(imo);
    expect(sheet.down('#changePassword')!.isHidden()).toBe(!changePassword);
  });

  it('hides on Cancel and is destroyed 500 ms later', () => {
    const sheet = openSheet(menuShell());
    tap(sheet.down('#cancel'));
    expect(sheet.isHidden()).toBe(true);
    vi.advanceTimersByTime(499);
    expect(sheet.isDestroyed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sheet.isDestroyed()).toBe(true);
  });

  // Unlike Cancel, a tap on the mask starts no destruction; the hidden sheet lasts until
  // onOptionsTap clears it away, which leaves one sheet in the app.
  it('stays, hidden, after a tap on its mask, until the next one replaces it', () => {
    const f = menuShell();
    const sheet = openSheet(f);
    sheet.el.click();
    settle();
    expect(sheet.isHidden()).toBe(true);
    expect(sheet.isDestroyed()).toBe(false);

    const next = openSheet(f);
    expect(sheet.isDestroyed()).toBe(true);
    expect(ComponentQuery.query('actionsheet')).toEqual([next]);
  });

  // The title is a single space, as handed to MessageBox.confirm, and the buttons are picked by
  // their visible text.
  it.each([
    { answer: 'Yes', loggedOff: 1 },
    { answer: 'No', loggedOff: 0 },
  ])('logs off after the confirmation only on $answer', ({ answer, loggedOff }) => {
    const f = menuShell();
    tap(openSheet(f).down('#logout'));
    expect(MessageBox.isVisible()).toBe(true);
    const box = document.querySelector('.ui-msgbox')!;
    expect(box.textContent).toContain('Are you sure you want to log out?');
    expect(box.querySelector('.ui-msgbox-title')!.textContent).toBe(' ');
    Array.from(box.querySelectorAll('button')).find((b) => b.textContent === answer)!.click();
    expect(f.logOff).toHaveBeenCalledTimes(loggedOff);
  });

  // The screen is on top directly after the tap, with no 250 ms wait, while the sheet hides at
  // once and is destroyed after 500 ms. Opened by choice, the screen is not forced and asks for
  // the old password.
  it('pushes the chosen set-password screen, and its Cancel goes back to the menu', () => {
    const f = menuShell({ admin: '0' });
    const sheet = openSheet(f);
    tap(sheet.down('#changePassword'));
    const screen = top(f);
    expect(screen).toBeInstanceOf(AuthenticationLoginSetPasswordView);
    const setPassword = screen as AuthenticationLoginSetPasswordView;
    expect(setPassword.forced).toBe(false);
    expect(setPassword.down('#textHolder')!.el.textContent).toBe(CHOSEN_TEXT);
    expect(setPassword.down('#oldPassword')!.isHidden()).toBe(false);
    expect(sheet.isHidden()).toBe(true);
    vi.advanceTimersByTime(500);
    expect(sheet.isDestroyed()).toBe(true);

    // Cancel is a #backToMenu: the shell holds the menu and this screen, two in all, so the shell
    // itself is popped. The menu is active at once; the popped screen is destroyed within the next
    // 300 ms.
    settle();
    tap(setPassword.down('#backToMenu'));
    expect(top(f)).toBe(f.menu);
    vi.advanceTimersByTime(300);
    expect(setPassword.isDestroyed()).toBe(true);
  });
});

describe('focus through the options sheet', () => {
  // Focus is placed by hand before each tap. The sheet it passed through is hidden by the time of
  // Cancel, so focus has to return to the Options button, where it started.
  it('carries focus from Change Password into the screen it opens, and back to Options after Cancel', () => {
    const f = menuShell({ admin: '0' });
    const options = button(f.menu, 'options');
    options.el.focus();
    tap(options);
    const sheet = ComponentQuery.first<MenuActionMenuView>('menuActionMenu')!;
    const change = sheet.down('#changePassword')!;
    change.el.focus();
    tap(change);
    const screen = top(f) as AuthenticationLoginSetPasswordView;
    expect(screen).toBeInstanceOf(AuthenticationLoginSetPasswordView);
    expect(screen.el.contains(document.activeElement)).toBe(true);
    settle();
    const cancel = screen.down('#backToMenu')!;
    cancel.el.focus();
    tap(cancel);
    expect(document.activeElement).toBe(options.el);
  });
});

describe('#backToMenu', () => {
  /** The shell with a feature's own stack on top holding the given number of screens, each with a back button. */
  function featureStack(f: PhoneShell, screens: number) {
    const stack = new NavigationView({ navigationBar: false });
    const pages = Array.from({ length: screens }, (_, i) => new Panel({ items: [new Button({ itemId: 'backToMenu', text: `Back ${i}` })] }));
    // The first page ends up at the bottom and the last on top, and the stack is filled before the
    // shell receives it.
    for (const page of pages) stack.push(page);
    f.shell.push(stack);
    settle();
    return { stack, pages };
  }

  // With two screens the inner stack pops to its first page and the shell keeps showing that
  // stack.
  it('pops the stack that holds the button when it has two or more screens', () => {
    const f = menuShell();
    const { stack, pages } = featureStack(f, 2);
    tap(pages[1]!.down('#backToMenu'));
    expect(stack.getActiveItem()).toBe(pages[0]);
    expect(top(f)).toBe(stack);
  });

  // With one screen the inner stack cannot go back, so the shell around it is popped. The stack
  // keeps its page, which shows that only the outer pop took place.
  it('else pops the stack around it, back to the menu, and shows every #toolbarBg again', () => {
    const f = menuShell();
    const { stack, pages } = featureStack(f, 1);
    // Hidden beforehand so that the tap has something to undo; the handler looks for #toolbarBg
    // across the app, before it picks a stack.
    const bar = new Container({ itemId: 'toolbarBg', hidden: true });
    pages[0]!.add(bar);
    tap(pages[0]!.down('#backToMenu'));
    expect(bar.isHidden()).toBe(false);
    expect(top(f)).toBe(f.menu);
    expect(stack.getActiveItem()).toBe(pages[0]);
  });
});
