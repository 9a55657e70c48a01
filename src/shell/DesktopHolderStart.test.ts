// The desktop shell's first view: openDesktopView of the session controller, run by
// createShell once the shell is in the viewport.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, liveComponents, ScreenRegistry, setDeviceProfile, Viewport } from '../ui';
import type { ScreenPayloads } from '../contracts/screens';
import type { ShipRecord } from '../core/wire';
import { flush } from '../core/fakeTransport';
import { createTestApp, disposeTestApp, type TestApp } from '../app/testApp';
import { startupFeature } from '../startup/manifest';
import { shellFeature } from './manifest';
import { AuthenticationMainController, type SelectShip } from '../startup/AuthenticationMainController';
import { createShell, type DesktopViewOpener } from '../startup/screens';
import { MainDesktopHolderView } from './MainDesktopHolderView';
import type { MenuDesktopButton } from './MenuDesktopButton';
import { menuButtonItemIdOf } from './DesktopHolderViewController';

/**
 * Holds just the fields these tests need, hence the cast; id 1 gives the imoNumber "IMO 930001".
 */
const ship = (id: number, description: string, menuItems: string): ShipRecord => ({ id, description, menuItems, imoNumber: `IMO 93000${id}` }) as ShipRecord;
/**
 * The buttons a one-ship account must end up seeing, checked together at the end of the first
 * test.
 */
const SHIP_BUTTONS = ['ship', 'myShip', 'myDocuments', 'shipLogbook', 'myTickets', 'myService', 'myReports'];

/** The ship selection as seen from the shell: records each call and completes when told to. */
function selectionStub() {
  // Calls are logged at once while completions wait, so a test can look at the shell between the
  // selection and its end.
  const calls: { ship: ShipRecord; showMask: boolean }[] = [];
  let completions: (() => void)[] = [];
  const setSelectedShip: SelectShip = (s, showMask, completion) => {
    calls.push({ ship: s, showMask });
    if (completion) completions.push(completion);
  };
  const complete = () => {
    // The list is swapped out before it runs, so a completion that selects again waits for the
    // next `complete` instead of joining this round.
    const pending = completions;
    completions = [];
    for (const done of pending) done();
  };
  return { setSelectedShip, calls, complete };
}

function session(ships: ShipRecord[], setSelectedShip?: SelectShip) {
  // Stands in for the dependencies the desktop start must not need; calling one throws, so
  // reaching for settings, factory or setUser does not pass unnoticed.
  const unused = () => {
    throw new Error('not used by the desktop start');
  };
  return new AuthenticationMainController({
    settings: unused,
    factory: unused,
    session: { setUser: unused },
    isPhone: () => false,
    ships: () => ships,
    setSelectedShip,
  });
}

/**
 * Kept outside the tests so that the clean-up can dispose of it; it stays null in tests that build
 * the shell directly.
 */
let app: TestApp | null = null;

/** The shells as the application provides them (no feature provides the desktop views). */
async function shellScreens(phone = false): Promise<ScreenRegistry<ScreenPayloads>> {
  app = createTestApp({ phone, features: [startupFeature, shellFeature] });
  // Eager loading is awaited before the registry is handed out, so createShell does not start
  // while the features are still loading.
  await app.loader.loadEager();
  return app.ctx.screens;
}

// The profile is global to the ui module: set before each test and reset afterwards, so that no
// test inherits another's device.
beforeEach(() => setDeviceProfile({ phone: false }));
afterEach(() => {
  disposeTestApp(app);
  app = null;
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
  setDeviceProfile(null);
});

/**
 * Builds the shell without createShell, so nothing opens by itself and the test decides when
 * openDesktopView runs. Each call gets a new viewport unless one is passed.
 */
function shellIn(viewport = new Viewport()) {
  const shell = viewport.add(new MainDesktopHolderView(new ScreenRegistry<ScreenPayloads>()));
  const button = (itemId: string) => shell.down<MenuDesktopButton>(`#${itemId}`)!;
  const shown = () => {
    // Gives the id of the menu button belonging to the active view, or null while no view is open,
    // which lets tests compare views by button.
    const view = shell.getViewsHolder().getActiveItem();
    return view ? menuButtonItemIdOf(view) : null;
  };
  return { shell, button, shown, shipButtons: shell.down<Container>('#shipBtns')! };
}

describe('openDesktopView', () => {
  it('takes a one-ship account to its dashboard once the ship is selected on the device only', async () => {
    const aurora = ship(1, 'Nordic Aurora', '4');
    const selection = selectionStub();
    const { shell, button, shown, shipButtons } = shellIn();
    // Left hidden by an earlier choice: one ship shows every ship button anyway.
    button('myReports').hide();
    button('myDocuments').hide();

    session([aurora], selection.setSelectedShip).openDesktopView(shell.getMenuHolder());
    // The start may continue in promise callbacks; flushing first makes the checks below mean that
    // it is waiting for the selection, not merely that it has yet to run.
    await flush();
    expect(selection.calls).toEqual([{ ship: aurora, showMask: false }]);
    expect(button('myShips').isHidden()).toBe(true);
    // Nothing opens before the settings are written.
    expect(shown()).toBeNull();
    // The ship buttons must stay hidden as well until the selection completes, since they act on
    // the selected ship.
    expect(shipButtons.isHidden()).toBe(true);

    selection.complete();
    await flush();
    expect(button('ship').getText()).toBe('Nordic Aurora');
    expect(button('ship').getViewData()).toEqual({ ship: aurora });
    expect(shown()).toBe('ship');
    expect(button('ship').isActive()).toBe(true);
    expect(shipButtons.isHidden()).toBe(false);
    // Filtering for the hidden ones makes a failure list their ids. The two buttons hidden at the
    // top are among those checked, so the start has to show them again.
    expect(SHIP_BUTTONS.filter((id) => button(id).isHidden())).toEqual([]);
  });

  it.each([
    ['several ships', [ship(1, 'Nordic Aurora', '2'), ship(2, 'Baltic Tern', '4')]],
    ['no ships', []],
  ])('opens My Ships for an account with %s, ship buttons hidden', async (_case, ships) => {
    const selection = selectionStub();
    const { shell, button, shown, shipButtons } = shellIn();
    session(ships, selection.setSelectedShip).openDesktopView(shell.getMenuHolder());
    await flush();
    expect(shown()).toBe('myShips');
    expect(button('myShips').isHidden()).toBe(false);
    expect(button('myShips').isActive()).toBe(true);
    expect(shipButtons.isHidden()).toBe(true);
    // With two ships or none there is no single ship to take, so the selection must not be called
    // at all.
    expect(selection.calls).toEqual([]);
  });

  it('does nothing to a shell that is gone when the selection completes', () => {
    const selection = selectionStub();
    const { shell, button } = shellIn();
    session([ship(1, 'Nordic Aurora', '')], selection.setSelectedShip).openDesktopView(shell.getMenuHolder());
    // Fetched before the destroy, because the lookup searches the shell's children; the reference
    // then shows whether the late completion wrote a ship's name to it.
    const shipButton = button('ship');
    shell.destroy();
    expect(() => selection.complete()).not.toThrow();
    expect(shipButton.getText()).toBe('');
  });
});

describe('createShell', () => {
  it('opens the desktop shell’s first view once the shell is in the viewport, and only once', async () => {
    const opener: DesktopViewOpener = { openDesktopView: vi.fn() };
    const shell = (await createShell(await shellScreens(), opener)) as MainDesktopHolderView;
    expect(shell).toBeInstanceOf(MainDesktopHolderView);
    // createShell only hands the shell back; the first view has to wait until the shell is in a
    // viewport.
    expect(opener.openDesktopView).not.toHaveBeenCalled();

    const viewport = new Viewport();
    viewport.add(shell);
    expect(opener.openDesktopView).toHaveBeenCalledExactlyOnceWith(shell.getMenuHolder());
    // Passing false takes the shell out without destroying it, so it can be added a second time.
    // That must not open the first view again, which would replace whatever the user had reached.
    viewport.remove(shell, false);
    viewport.add(shell);
    expect(opener.openDesktopView).toHaveBeenCalledTimes(1);
  });

  it('starts a several-ship account in My Ships through the session controller', async () => {
    const viewport = new Viewport();
    // No selection function is passed, as an account with two ships opens the list without
    // selecting one.
    const screen = await createShell(await shellScreens(), session([ship(1, 'A', ''), ship(2, 'B', '')]));
    const shell = viewport.add(screen!) as MainDesktopHolderView;
    await flush();
    const view = shell.getViewsHolder().getActiveItem()!;
    expect(menuButtonItemIdOf(view)).toBe('myShips');
    // Being the active item is not enough: the view must also have been painted, which needs the
    // shell to be in the viewport.
    expect(view.isPainted()).toBe(true);
  });

  it('gives a phone the phone shell and opens no desktop view', async () => {
    const opener: DesktopViewOpener = { openDesktopView: vi.fn() };
    const screen = await createShell(await shellScreens(true), opener);
    const shell = new Viewport().add(screen!);
    expect(shell.getAlias()).toBe('mainHolder');
    // The opener was supplied, so it is the phone shell that keeps it from being called, even
    // after being added to a viewport.
    expect(opener.openDesktopView).not.toHaveBeenCalled();
  });

  it('is null when the shell could not be loaded', async () => {
    const screens = new ScreenRegistry<ScreenPayloads>();
    // The loader's rejection must not pass through createShell: the caller gets null and has to
    // check for it. A null opener is accepted too.
    screens.loader = () => Promise.reject(new Error('offline'));
    expect(await createShell(screens, null)).toBeNull();
  });
});
