/*
 * Runs the history controller against a hand-made tab history, with the app's own actions replaced
 * by mocks, and checks that history entries stay in step with the views, windows and screens
 * shown. `start` builds the window target, history, mocks and controller that the tests share
 * through module variables. Tests then call the controller's handlers directly or press the fake's
 * Back, whose popstate reaches the controller at once. Timers are faked because a view named by
 * the address opens from a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Component, NavigationView, Panel, Viewport, liveComponents } from '../ui';
import { MenuDesktopButton } from './MenuDesktopButton';
import { BrowserHistoryController, historyHash, parseHistoryHash, type BrowserHistoryDeps } from './BrowserHistoryController';

/** The browser's history of one tab: Back moves the index and reports the entry it lands on. */
class FakeHistory {
  /**
   * A tab starts on one entry, and the controller's init rewrites its state without adding to it,
   * so every expected length includes this entry.
   */
  entries: { state: unknown; hash: string }[] = [{ state: null, hash: '' }];
  index = 0;
  constructor(private readonly win: EventTarget) {}
  get state(): unknown {
    return this.entries[this.index]!.state;
  }
  pushState(state: unknown, _title: string, hash?: string): void {
    // A push drops whatever lay ahead: at index 0 of three entries, one is left and the push makes
    // two.
    this.entries.splice(this.index + 1);
    // The index still points at the old entry here, so a push without an address, as for a window,
    // inherits the current one.
    this.entries.push({ state, hash: hash ?? this.entries[this.index]!.hash });
    this.index += 1;
  }
  replaceState(state: unknown, _title: string, hash?: string): void {
    this.entries[this.index] = { state, hash: hash ?? this.entries[this.index]!.hash };
  }
  go(steps: number): void {
    // Clamped to the ends: from index 1, go(-5) lands on 0, and from 0, go(-1) moves nothing and
    // sends no event.
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + steps));
    if (next === this.index) return;
    this.index = next;
    // Dispatched synchronously, where a browser reports it later. A go called by the controller
    // therefore runs its popstate handler before returning, so the controller must have counted
    // its own pop beforehand.
    this.win.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
  }
  /** The user's Back button. */
  back(): void {
    this.go(-1);
  }
  get hash(): string {
    return this.entries[this.index]!.hash;
  }
}

/**
 * The controller looks for this alias on Back and accepts only a NavigationView; finding one is
 * what selects the phone rules.
 */
class PhoneShell extends NavigationView {
  static override alias = 'mainHolder';
}

class DesktopShell extends Panel {
  static override alias = 'mainDesktopHolder';
}

/** A desktop menu button as the shell makes it, enough for the history. */
function menuButton(itemId: string, viewName: string | null = 'someView'): Component {
  return Object.assign(new Component({ itemId }), { viewName, fireTap() {}, setViewData() {}, getViewData: () => null });
}

let win: EventTarget;
let history: FakeHistory;
type Deps = BrowserHistoryDeps & {
  openDesktopView: Mock<(itemId: string) => void>;
  closeNewestWindow: Mock<() => boolean>;
  phoneBack: Mock<() => void>;
};
let deps: Deps;
let controller: BrowserHistoryController;

/**
 * The address has to be given here because the controller reads it in its constructor, before init
 * rewrites the first entry.
 */
function start(hash = ''): void {
  win = new EventTarget();
  history = new FakeHistory(win);
  deps = {
    history: history as unknown as History,
    location: { hash },
    window: win as Window,
    shipId: () => 12,
    openDesktopView: vi.fn<(itemId: string) => void>(),
    closeNewestWindow: vi.fn<() => boolean>(() => true),
    phoneBack: vi.fn<() => void>(),
  };
  controller = new BrowserHistoryController(deps);
  controller.init();
}

beforeEach(() => {
  vi.useFakeTimers();
  new Viewport();
});
afterEach(() => {
  // The address tests start none.
  controller?.destroy();
  // A phone shell left alive could be found by the next test's query and send a desktop Back down
  // the phone path.
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('desktop views', () => {
  it('one entry per view switch; Back shows the view before, without adding an entry', () => {
    start();
    controller.onDesktopMenuTap(menuButton('myShips'));
    controller.onDesktopMenuTap(menuButton('shipLogbook'));
    controller.onDesktopMenuTap(menuButton('myService'));
    // Three taps, three entries: the first rewrites the starting entry and the other two push.
    expect(history.entries).toHaveLength(3);
    expect(history.hash).toBe('#view=myService&ship=12');

    history.back();
    expect(deps.openDesktopView).toHaveBeenLastCalledWith('shipLogbook');
    // The switch that Back caused reports its tap like any other.
    controller.onDesktopMenuTap(menuButton('shipLogbook'));
    expect(history.entries).toHaveLength(3);
    // This step proves that the repeated tap pushed nothing. A push from index 1 would cut off
    // myService and still leave three entries, but Back would then land on shipLogbook again
    // instead of myShips.
    history.back();
    expect(deps.openDesktopView).toHaveBeenLastCalledWith('myShips');
  });

  it('ignores buttons without a view (Logout) and a second tap on the shown view', () => {
    start();
    controller.onDesktopMenuTap(menuButton('myShips'));
    controller.onDesktopMenuTap(menuButton('myShips'));
    controller.onDesktopMenuTap(menuButton('logout', null));
    expect(history.entries).toHaveLength(1);
  });

  it.each([
    { name: 'is shown', hash: '#view=myService&ship=12', hidden: false, opened: ['myService'] },
    { name: 'is hidden', hash: '#view=myService&ship=12', hidden: true, opened: [] },
    { name: 'sits in a hidden group (no ship chosen)', hash: '#view=myService&ship=12', groupHidden: true, opened: [] },
    { name: 'belongs to another ship than the selected one', hash: '#view=myService&ship=13', opened: [] },
    { name: 'belongs to a ship and the address names none', hash: '#view=myService', opened: [] },
  ])('a reload returns to the view the address names unless its button $name', ({ hash, hidden = false, groupHidden = false, opened }) => {
    start(hash);
    const shell = Viewport.get().add(new DesktopShell());
    // A button under this id counts as a ship's view, so besides being visible it needs the
    // address to name the selected ship, 12; with 13 or no ship it stays closed.
    const shipButtons = shell.add(new Panel({ itemId: 'shipBtns', hidden: groupHidden }));
    shipButtons.add(new MenuDesktopButton({ itemId: 'myService', viewName: 'faqDesktopMain', text: 'FAQ', hidden }));
    // The first menu tap sets off the restore, which only schedules a timeout; the lookup of the
    // button happens when the timers run.
    controller.onDesktopMenuTap(menuButton('myShips'));
    // The shell's own first view comes first.
    expect(deps.openDesktopView).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(deps.openDesktopView.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  // In the third row the values decode to "a b" and "1;drop"; the space and the semicolon are
  // outside the accepted characters, so both parts become null.
  it.each([
    ['#view=shipLogbook&ship=12', { view: 'shipLogbook', ship: '12' }],
    ['#view=myShips', { view: 'myShips', ship: null }],
    ['#view=a%20b&ship=1;drop', { view: null, ship: null }],
    ['', { view: null, ship: null }],
  ])('reads the address %s', (hash, parsed) => {
    expect(parseHistoryHash(hash)).toEqual(parsed);
  });

  it('names no ship when none is selected', () => {
    expect(historyHash('myShips', 0)).toBe('#view=myShips');
    expect(historyHash('myShips', false)).toBe('#view=myShips');
  });
});

describe('desktop windows', () => {
  it('Back closes the newest window; a window closed by the app takes its entry with it', () => {
    start();
    controller.onDesktopMenuTap(menuButton('shipLogbook'));
    const win1 = new Panel();
    controller.onWindowOpen(win1);
    expect(history.entries).toHaveLength(2);

    history.back();
    expect(deps.closeNewestWindow).toHaveBeenCalledTimes(1);
    // The mock closed nothing, so Back found the window still registered and pushed its entry
    // again, to index 1. Reporting the close now removes that entry, back to 0.
    controller.onWindowClose(win1);
    expect(history.index).toBe(0);
    expect(deps.openDesktopView).not.toHaveBeenCalled();

    const win2 = new Panel();
    controller.onWindowOpen(win2);
    controller.onWindowClose(win2);
    expect(history.index).toBe(0);
    // The controller's own step back also raises a popstate; it is counted as its own and ignored,
    // so no view is opened.
    expect(deps.openDesktopView).not.toHaveBeenCalled();
  });

  it('a window that asks first and stays open keeps an entry for the next Back', () => {
    start();
    controller.onDesktopMenuTap(menuButton('shipLogbook'));
    // The return value does not decide the outcome: the window stays registered because
    // onWindowClose is never called, and that is why Back restores its entry.
    deps.closeNewestWindow.mockImplementation(() => true);
    controller.onWindowOpen(new Panel());
    history.back();
    expect(history.index).toBe(1);
    expect(history.state).toMatchObject({ window: true });
  });
});

describe('phone screens', () => {
  it('one entry per screen above the menu; Back runs the back rules, and what only dismissed a box keeps its entry', () => {
    start();
    const shell = Viewport.get().add(new PhoneShell({ items: [new Panel({ text: 'menu' })] }));
    shell.push(new Panel({ text: 'logbook' }));
    // Two items call for one entry above the menu. The handler evens the history out to that
    // number, so running it again for the same stack adds nothing.
    controller.onPhoneStackChange(shell);
    expect(history.entries).toHaveLength(2);

    // First Back only hides a message box: the screen stays, and so does its entry.
    history.back();
    expect(deps.phoneBack).toHaveBeenCalledTimes(1);
    // Back lowered the count to 0 while the stack still has two items, so the entry is pushed
    // again.
    expect(history.index).toBe(1);

    // Second Back pops the screen.
    deps.phoneBack.mockImplementation(() => shell.pop());
    history.back();
    expect(shell.getInnerItems()).toHaveLength(1);
    // The count drops before the back rules run, so after the pop both it and the screens above
    // the menu are 0 and no further step back follows.
    expect(history.index).toBe(0);
  });

  it('the app going back by itself removes the entry quietly', () => {
    start();
    const shell = Viewport.get().add(new PhoneShell({ items: [new Panel({ text: 'menu' })] }));
    shell.push(new Panel());
    controller.onPhoneStackChange(shell);
    shell.pop();
    // Here the count is still 1 with no screen left above the menu, so the controller steps back
    // itself. Taking that popstate for the user's Back would run the back rules a second time.
    controller.onPhoneStackChange(shell);
    expect(history.index).toBe(0);
    expect(deps.phoneBack).not.toHaveBeenCalled();
  });
});
