// The ship overview in the desktop shell: the welcome line, the cards, the warnings filter,
// choosing a ship, and the repeated session check; and the report embedding.
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as powerbi from 'powerbi-client';
import { Viewport, liveComponents, type Component, type Container } from '../../ui';
import type { SessionRecord, ShipRecord } from '../../core/wire';
import { flush } from '../../core/fakeTransport';
import { createTestApp, disposeTestApp, type TestApp } from '../../app/testApp';
import { shellFeature } from '../../shell/manifest';
import type { MainDesktopHolderView } from '../../shell/MainDesktopHolderView';
import type { MenuDesktopButton } from '../../shell/MenuDesktopButton';
import { menuButtonItemIdOf } from '../../shell/DesktopHolderViewController';
import { shipsFeature } from '../manifest';
import { ShipShipsController } from '../ShipShipsController';
import type { MyShipsMainDesktopView } from './MyShipsMainDesktopView';
import { MyShipsShipView } from './MyShipsShipView';
import { MyShipsShipViewController } from './MyShipsShipViewController';
import { MyShipsReportsView } from './MyShipsReportsView';
import { MyShipsReportsViewController, type ReportEmbedder } from './MyShipsReportsViewController';
import { RECHECK_MS } from './MyShipsMainDesktopViewController';
import { reportEmbedConfig, serviceLevelText, welcomeHtml, welcomeLine } from './myShipsRules';

/**
 * Checks the ship overview on three levels: the text rules alone, a single card in a viewport, and
 * the whole desktop shell on a fake transport. `overview` builds the shell and opens the ship
 * list; it stores the completions of session checks instead of answering them, so a test moves the
 * clock by `RECHECK_MS` and then replies by hand. The report tests build their view directly on
 * fake deps. The app built by `overview` sits in the shared `app` variable, which the hook after
 * each test disposes of and clears.
 */
const outage = (id: number, status = 1) => ({ id, content: `Alarm ${id}`, status });
/**
 * The image id follows from the ship's id, so ship 3 has picture 103. `extra` is spread last and
 * overrides the defaults, which otherwise give a full contract, one KPI, no warnings and no
 * dashboard picture.
 */
const ship = (id: number, description: string, extra: Partial<ShipRecord> = {}) => ({
  id, description, imoNumber: `IMO 93000${id}`, level: 3, menuItems: '1,2,3,4,5,6', kpis: '{"WC00_WH0_SW0_WTT1":14.26}',
  outages: [], imageId: 100 + id, dashboardDesktopImageId: null, reportName: 'Energy performance', ...extra,
}) as ShipRecord;

let app: TestApp | null = null;
// Real timers come back first, so the teardown runs on the normal clock. The loop then destroys
// components that outlive the app or never belonged to one, as in the card and report tests,
// before the document is emptied.
afterEach(() => {
  vi.useRealTimers();
  disposeTestApp(app);
  app = null;
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
});

describe('the welcome line', () => {
  it.each([
    { name: 'two ships with 1 and 2 warnings', total: 3, greeting: 'Welcome Marta Lindqvist', warnings: '(Service status: 3 warnings)' },
    { name: 'a single warning in all', total: 1, greeting: 'Welcome Marta Lindqvist', warnings: '(Service status: 1 warning)' },
    { name: 'no warnings at all', total: 0, greeting: 'Welcome Marta Lindqvist', warnings: null },
  ])('reads for $name', ({ total, greeting, warnings }) => {
    expect(welcomeLine('Marta Lindqvist', total)).toEqual({ greeting, warnings });
  });

  // Reading `textContent` proves the escaping: had the name been inserted as markup, its tags
  // would be missing from the text. With a total of 0 the label is the greeting alone and holds no
  // button.
  it('makes only the warnings part tappable, and escapes the name', () => {
    const box = document.createElement('div');
    box.innerHTML = welcomeHtml(welcomeLine('<b>Marta</b>', 2));
    expect(box.textContent).toBe('Welcome <b>Marta</b> (Service status: 2 warnings)');
    expect(box.querySelector('button')?.textContent).toBe('(Service status: 2 warnings)');
    box.innerHTML = welcomeHtml(welcomeLine('Marta', 0));
    expect([box.textContent, box.querySelector('button')]).toEqual(['Welcome Marta', null]);
  });

  // The level may arrive as a number or as text, so '3' finds the same entry as 3 would. Values
  // without an entry, such as 0 and null, give the empty text.
  it.each([
    [1, 'Service level Pelu'], [2, 'Service level Darro'], ['3', 'Service level Vismo'], [4, 'Service level Quenta'], [0, ''], [null, ''],
  ])('names the service level %s "%s"', (level, text) => {
    expect(serviceLevelText(level)).toBe(text);
  });
});

describe('a ship card', () => {
  // Builds a card outside the shell. The KPI controller is the real one with stubbed settings, so
  // the KPI rows are the ones the app would draw, while the image function only echoes its
  // arguments.
  function card(s: ShipRecord) {
    const view = new MyShipsShipView();
    const getImageUrl = vi.fn((id: unknown, size?: string) => `img:${String(id)}${size ? `:${size}` : ''}`);
    const kpis = new ShipShipsController({ settings: () => ({ set: vi.fn() }) });
    new Viewport().add(view);
    new MyShipsShipViewController(view, { getImageUrl, setShipKpis: (c, x) => kpis.setShipKpis(c, x) }).setShip(s);
    const rows = (itemId: string) => Array.from(view.down(itemId)!.el.querySelectorAll('.ui-list-item')).map((r) => r.textContent);
    return { view, getImageUrl, rows };
  }

  // The URL 'img:103' has no size suffix, which shows that the card passed no size. The KPI of
  // 14.26 is rounded to one decimal, 14.3.
  it('shows the ship\u2019s picture at full size, its name, KPI rows and warnings', () => {
    const { view, rows } = card(ship(3, 'Baltic Meridian', { outages: [outage(8, 4)] }));
    expect(view.picture.getAttribute('src')).toBe('img:103');
    expect(view.getShipNameText()).toBe('Baltic Meridian');
    expect(rows('#kpiList')).toEqual(['Seawater temperature: 14.3 \u2103']);
    expect([view.serviceLevel.isHidden(), view.warningsLabel.isHidden(), view.warningsList.isHidden()]).toEqual([true, false, false]);
    // A row's text joins the content and the status label without a space, hence 'Alarm 8Active'
    // for status 4.
    expect(rows('#warningsList')).toEqual(['Alarm 8Active']);
    // Warning rows in a card do nothing when chosen, so they must not become stops for the Tab
    // key.
    expect(view.el.querySelector('[data-item-id="warningsList"] .ui-list-item')?.hasAttribute('tabindex')).toBe(false);
  });

  // 0, null and undefined all count as no picture, and the URL function is then not called at all.
  // The pattern leaves room for characters that a bundler may put between the file name and its
  // extension.
  it.each([{ imageId: 0 }, { imageId: null }, { imageId: undefined }])('shows the placeholder picture for a ship without a picture ($imageId)', ({ imageId }) => {
    const { view, getImageUrl } = card(ship(3, 'Baltic Meridian', { imageId: imageId as number }));
    expect(view.picture.getAttribute('src')).toMatch(/placeholder_ship.*\.png$/);
    expect(getImageUrl).not.toHaveBeenCalled();
  });

  // The first and third cases fail on the menu items although the default KPI text is present; the
  // second has item 1 but an empty KPI text. Each failing condition alone is enough to bring up
  // the service level.
  it.each([
    { name: 'a contract without ship details', extra: { menuItems: '2,3,4', level: 2 }, text: 'Service level Darro' },
    { name: 'ship details but no measurements', extra: { menuItems: '1,2', kpis: '', level: 4 }, text: 'Service level Quenta' },
    { name: 'no contract at all', extra: { menuItems: '', level: 1 }, text: 'Service level Pelu' },
  ])('shows the service level instead of KPIs for $name', ({ extra, text }) => {
    const { view } = card(ship(3, 'Baltic Meridian', extra));
    expect([view.kpiList.isHidden(), view.serviceLevel.isHidden(), view.serviceLevel.el.textContent]).toEqual([true, false, text]);
    expect([view.warningsLabel.isHidden(), view.warningsList.isHidden()]).toEqual([true, true]);
  });
});

// ---- the overview inside the desktop shell ----

async function overview(ships: ShipRecord[], options: { userName?: string } = {}) {
  const reload = vi.fn();
  // Assigned to the outer variable straight away, so the teardown also reaches the app when a
  // later step of this function throws.
  app = createTestApp({ features: [shellFeature, shipsFeature], reload });
  await app.loader.loadEager();
  // The ships feature must be loaded before the tap on `myShips` below, which opens one of its
  // screens.
  await app.loader.load(shipsFeature);
  const { ctx, transport } = app;
  ctx.config.baseUrl = 'http://localhost:8080/';
  // The list has to be in place before the overview opens, because the cards are drawn from it.
  ctx.config.ships = ships;
  window.localStorage.setItem('userName', options.userName ?? 'Marta Lindqvist');
  // Paths that end in 'ships/' get a reply with empty lists for the dashboard to read; other
  // requests get a bare success.
  transport.respondWith((request) => request.path.endsWith('ships/')
    ? { status: 200, text: JSON.stringify({ success: true, data: { outages: [], tickets: [], documents: [] } }) }
    : { status: 200, text: '{"success":true}' });
  // Completions wait here in order. A test takes the oldest with `shift()` and calls it with a
  // session record, or with false for a refused session; `noAnswers` holds the separate callbacks
  // for a check without a reply.
  const checks: Array<(record: SessionRecord | false) => void> = [];
  const noAnswers: Array<() => void> = [];
  // Replaces the session check with one that only records its callbacks, so a check counts as
  // running until the test answers it.
  ctx.provided.provide('checkLogin', (completion, opts) => {
    checks.push(completion);
    if (opts?.onNoAnswer) noAnswers.push(opts.onNoAnswer);
  });
  const shell = ctx.screens.create('mainDesktopHolder', {}) as MainDesktopHolderView;
  new Viewport().add(shell);
  const button = (itemId: string) => shell.down<MenuDesktopButton>(`#${itemId}`)!;
  button('myShips').fireTap();
  // Opening the view takes several rounds of promise work, which must be done before the active
  // item is read.
  for (let i = 0; i < 5; i++) await flush();
  const view = shell.getViewsHolder().getActiveItem() as MyShipsMainDesktopView;
  // Read anew on each call, because a changed ship list replaces the card components and a stored
  // array would go stale.
  const cards = () => view.getCards();
  const shownCards = () => cards().filter((c) => !c.isHidden()).map((c) => c.getShipNameText());
  // Names the active view by the item id of its menu button, so tests can compare it with the ids
  // they tap.
  const shown = () => {
    const active = shell.getViewsHolder().getActiveItem();
    return active ? menuButtonItemIdOf(active) : null;
  };
  const viewOf = (itemId: string) => shell.getViewController().getViewOf(itemId);
  const controller = () => app!.ctx;
  return { ctx: controller(), shell, view, button, cards, shownCards, shown, viewOf, checks, noAnswers, reload, transport };
}

/**
 * Looks the button up at the time of the tap, since redrawing the welcome label replaces the
 * element.
 */
const tapWarnings = (view: MyShipsMainDesktopView) => view.welcomeLabel.el.querySelector('button')!.click();

describe('the overview', () => {
  // The counts add up as 0 + 1 + 2 = 3 warnings. The first ship has no dashboard picture, so the
  // second one's 55 is used and the third one's 66 is not reached.
  it('draws a card per ship in list order, counts the warnings and takes the first dashboard picture as background', async () => {
    const o = await overview([
      ship(1, 'Nordic Aurora'),
      ship(2, 'Baltic Meridian', { outages: [outage(1)], dashboardDesktopImageId: 55 }),
      ship(3, 'Coastal Tern', { outages: [outage(2), outage(3)], dashboardDesktopImageId: 66 }),
    ]);
    expect(o.shownCards()).toEqual(['Nordic Aurora', 'Baltic Meridian', 'Coastal Tern']);
    expect(o.view.welcomeLabel.el.textContent).toBe('Welcome Marta Lindqvist (Service status: 3 warnings)');
    expect(o.view.el.style.backgroundImage).toContain('images/view.php?id=55');
    expect(o.view.filterBtn.isHidden()).toBe(true);
  });

  it('filters to the ships with warnings and back, and keeps filtering the cards of a new ship list', async () => {
    // Only the interval functions are faked, which leaves the promise work behind `flush` running.
    // This has to come before `overview`, or the view would start its interval on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const o = await overview([ship(1, 'Nordic Aurora'), ship(2, 'Baltic Meridian', { outages: [outage(1)] })]);
    tapWarnings(o.view);
    expect([o.shownCards(), o.view.filterBtn.isHidden()]).toEqual([['Baltic Meridian'], false]);
    expect(o.view.filterBtn.el.textContent).toContain('Warnings');

    vi.advanceTimersByTime(RECHECK_MS);
    // The reply adds a third ship without warnings. All three cards are drawn, but the filter is
    // still on, so only one stays visible.
    o.checks.shift()!({ ships: [ship(1, 'Nordic Aurora'), ship(2, 'Baltic Meridian', { outages: [outage(1)] }), ship(3, 'Fenland Swift')], widgetPositions: '', forcePasswordReset: 0 });
    expect(o.cards()).toHaveLength(3);
    expect(o.shownCards()).toEqual(['Baltic Meridian']);

    o.view.filterClose.el.click();
    expect([o.shownCards(), o.view.filterBtn.isHidden()]).toEqual([['Nordic Aurora', 'Baltic Meridian', 'Fenland Swift'], true]);
  });

  // With one ship and one warning the tap brings up the chip but has nothing to hide. When the
  // second ship arrives, both cards show although the chip was never closed.
  it('sets no filter when every ship has warnings: a ship without warnings that comes later shows', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const o = await overview([ship(1, 'Nordic Aurora', { outages: [outage(1)] })]);
    tapWarnings(o.view);
    expect([o.shownCards(), o.view.filterBtn.isHidden()]).toEqual([['Nordic Aurora'], false]);
    vi.advanceTimersByTime(RECHECK_MS);
    o.checks.shift()!({ ships: [ship(1, 'Nordic Aurora', { outages: [outage(1)] }), ship(2, 'Fenland Swift')], widgetPositions: '', forcePasswordReset: 0 });
    expect(o.shownCards()).toEqual(['Nordic Aurora', 'Fenland Swift']);
  });

  it('offers nothing to tap without warnings', async () => {
    const o = await overview([ship(1, 'Nordic Aurora')]);
    expect(o.view.welcomeLabel.el.textContent).toBe('Welcome Marta Lindqvist');
    expect(o.view.welcomeLabel.el.querySelector('button')).toBeNull();
  });
});

describe('choosing a ship', () => {
  // The order matters: one test below compares only the visible flags, position by position.
  const SHIP_BUTTONS = ['myShip', 'myDocuments', 'shipLogbook', 'myTickets', 'myService'];

  it('selects it on the device, opens its dashboard and shows the buttons and widgets of its contract', async () => {
    // Items 1, 2 and 4 leave some of the buttons and widgets without a contract item, and the
    // empty report name hides the report button.
    const chosen = ship(2, 'Baltic Meridian', { menuItems: '1,2,4', reportName: '' });
    const o = await overview([ship(1, 'Nordic Aurora'), chosen]);
    o.cards()[1].el.click();
    for (let i = 0; i < 3; i++) await flush();
    expect(window.localStorage.getItem('shipId')).toBe('2');
    // The choice is kept in local storage only; no request tells the server about it.
    expect(o.transport.requests.some((r) => r.path.endsWith('shipChange.php'))).toBe(false);
    expect(o.shown()).toBe('ship');
    expect(o.button('ship').getText()).toBe('Baltic Meridian');
    // `toBe` checks identity: the button carries the very record from the list, not a copy.
    expect(o.button('ship').getViewData()?.ship).toBe(chosen);
    expect(o.shell.down('#shipBtns')!.isHidden()).toBe(false);
    expect(SHIP_BUTTONS.map((id) => [id, !o.button(id).isHidden()])).toEqual([
      ['myShip', true], ['myDocuments', false], ['shipLogbook', true], ['myTickets', false], ['myService', false],
    ]);
    expect(o.button('myReports').isHidden()).toBe(true);
    const dashboard = o.viewOf('ship') as Container;
    expect(dashboard.getAlias()).toBe('dashboardMainDesktop');
    // The query also finds hidden widgets, so the comparison covers which widgets exist, their
    // order and their visibility.
    const widgets = dashboard.query('dashboardwidget') as Array<Component & { widgetName: string }>;
    expect(widgets.map((w) => [w.widgetName, !w.isHidden()])).toEqual([
      ['dashboardWidgetsShipDetails', true], ['dashboardWidgetsMySpares', true], ['dashboardWidgetsMyServiceTickets', false], ['dashboardWidgetsDocuments', false],
    ]);
  });

  it('destroys the first ship\u2019s views for another ship and keeps them for the same one', async () => {
    // A null report name is not the empty text, so the report button must show for this ship. The
    // cast is needed because the record type does not allow null here.
    const first = ship(1, 'Nordic Aurora', { reportName: null as unknown as string });
    const second = ship(2, 'Baltic Meridian', { menuItems: '2,3' });
    const o = await overview([first, second]);
    const myShips = o.viewOf('myShips');
    o.cards()[0].el.click();
    await flush();
    const firstDashboard = o.viewOf('ship')!;
    expect(o.button('myReports').isHidden()).toBe(false);
    // Opens a second view for the first ship, so that the change of ship has more than the
    // dashboard to destroy.
    o.button('myTickets').fireTap();
    await flush();
    const firstTickets = o.viewOf('myTickets');

    // The same ship again: the same views.
    o.button('myShips').fireTap();
    o.cards()[0].el.click();
    await flush();
    // Identity again: choosing the same ship must not rebuild its dashboard, or the state in it
    // would be lost.
    expect(o.viewOf('ship')).toBe(firstDashboard);

    o.button('myShips').fireTap();
    o.cards()[1].el.click();
    await flush();
    // A tickets view that was not created counts as destroyed, hence the fallback to true.
    expect([firstDashboard.isDestroyed(), firstTickets?.isDestroyed() ?? true]).toEqual([true, true]);
    expect(o.viewOf('myTickets')).toBeNull();
    // The button's data is back to its bare form, with nothing left over from the first ship.
    expect(o.button('myTickets').getViewData()).toEqual({ tickets: true });
    expect(o.viewOf('ship')).not.toBeNull();
    expect(o.viewOf('ship')!.isDestroyed()).toBe(false);
    // The overview does not belong to a chosen ship, so it must survive the change.
    expect(o.viewOf('myShips')).toBe(myShips);
    expect(SHIP_BUTTONS.map((id) => !o.button(id).isHidden())).toEqual([true, true, false, false, false]);
  });
});

describe('focus of a keyboard user', () => {
  // Finds the first level 1 heading that does not carry the `hidden` attribute itself.
  const title = (view: Component | null) => view!.el.querySelector('[role="heading"][aria-level="1"]:not([hidden])');

  it('lands on the dashboard’s title, the ship’s name, after choosing the ship from its card', async () => {
    const o = await overview([ship(1, 'Nordic Aurora'), ship(2, 'Baltic Meridian')]);
    const open = o.cards()[1].el.querySelector<HTMLButtonElement>('.my-ships-ship-open')!;
    // A scripted `click()` does not move the focus, so the button is focused first, as it would be
    // for someone pressing Enter on it.
    open.focus();
    open.click();
    for (let i = 0; i < 3; i++) await flush();
    expect(o.shown()).toBe('ship');
    expect(document.activeElement).toBe(title(o.viewOf('ship')));
    expect(document.activeElement?.textContent).toBe('Baltic Meridian');
  });

  it('lands on the title of the view that a widget’s More opens', async () => {
    const o = await overview([ship(1, 'Nordic Aurora'), ship(2, 'Baltic Meridian')]);
    o.cards()[0].el.click();
    for (let i = 0; i < 3; i++) await flush();
    const more = o.viewOf('ship')!.el.querySelector<HTMLButtonElement>('[data-widget="dashboardWidgetsMySpares"] .dashboard-widget-more')!;
    more.focus();
    more.click();
    for (let i = 0; i < 5; i++) await flush();
    expect(o.shown()).toBe('myShip');
    expect(document.activeElement).toBe(title(o.viewOf('myShip')));
  });

  // Closing the chip hides the element that has the focus. Without a new target a keyboard user
  // would lose their place, so focus returns to the button that set the filter.
  it('goes back to the warnings count when the chip that filtered by it closes', async () => {
    const o = await overview([ship(1, 'Nordic Aurora'), ship(2, 'Baltic Meridian', { outages: [outage(1)] })]);
    tapWarnings(o.view);
    o.view.filterClose.el.focus();
    o.view.filterClose.el.click();
    expect(o.view.filterBtn.isHidden()).toBe(true);
    expect(document.activeElement).toBe(o.view.welcomeLabel.el.querySelector('[data-action="filterWarnings"]'));
  });
});

describe('the repeated session check', () => {
  it('runs every 10 seconds and draws the cards anew only when the ship list changed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const ships = [ship(1, 'Nordic Aurora')];
    const o = await overview(ships);
    const before = o.cards()[0];
    vi.advanceTimersByTime(RECHECK_MS);
    expect(o.checks).toHaveLength(1);
    // The JSON round trip gives a list with equal content but new objects. The card surviving it
    // shows that lists are compared by content and not by identity.
    o.checks.shift()!({ ships: JSON.parse(JSON.stringify(ships)) as ShipRecord[], widgetPositions: '', forcePasswordReset: 0 });
    expect(o.cards()[0]).toBe(before);

    vi.advanceTimersByTime(RECHECK_MS);
    const changed = [ship(1, 'Nordic Aurora', { outages: [outage(9)] })];
    o.checks.shift()!({ ships: changed, widgetPositions: '', forcePasswordReset: 0 });
    expect(o.ctx.config.ships).toBe(changed);
    // A single new warning is enough to count as a change, and the card is then a new component.
    expect(o.cards()[0]).not.toBe(before);
    expect(o.view.welcomeLabel.el.textContent).toBe('Welcome Marta Lindqvist (Service status: 1 warning)');
  });

  // Each case carries a function instead of an element, because the element to expect exists only
  // after the redraw.
  it.each([
    ['a card\'s name stays on that ship\'s name', 'card', (o: Awaited<ReturnType<typeof overview>>) => o.cards()[1].el.querySelector('button')],
    ['the warnings count stays on it', 'warnings', (o: Awaited<ReturnType<typeof overview>>) => o.view.welcomeLabel.el.querySelector('[data-action="filterWarnings"]')],
  ] as const)('focus on %s when a changed ship list draws the cards anew', async (_, where, expected) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const o = await overview([ship(1, 'Nordic Aurora'), ship(2, 'Baltic Meridian', { outages: [outage(1)] })]);
    const focused = where === 'card' ? o.cards()[1].el.querySelector<HTMLElement>('button') : o.view.welcomeLabel.el.querySelector<HTMLElement>('[data-action="filterWarnings"]');
    focused?.focus();
    vi.advanceTimersByTime(RECHECK_MS);
    // Only the first ship's warnings change, yet the second ship's card is drawn anew too. That is
    // why its focus has to be restored.
    o.checks.shift()!({ ships: [ship(1, 'Nordic Aurora', { outages: [outage(9)] }), ship(2, 'Baltic Meridian', { outages: [outage(1)] })], widgetPositions: '', forcePasswordReset: 0 });
    const now = expected(o);
    // Guards the test itself: if nothing had been redrawn, the focus would have stayed put and the
    // last check would prove nothing.
    expect(now).not.toBe(focused);
    expect(now).not.toBeNull();
    expect(document.activeElement).toBe(now);
  });

  // Two intervals pass but only one check starts, since the first has no answer yet. Reporting no
  // answer frees the way, and the third interval starts the second check, while cards and session
  // stay as they were.
  it('keeps everything after no answer and waits for a check that is still running', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const o = await overview([ship(1, 'Nordic Aurora')]);
    vi.advanceTimersByTime(RECHECK_MS);
    vi.advanceTimersByTime(RECHECK_MS);
    expect(o.checks).toHaveLength(1);
    o.noAnswers[0]();
    vi.advanceTimersByTime(RECHECK_MS);
    expect(o.checks).toHaveLength(2);
    expect(o.cards()).toHaveLength(1);
    expect(o.reload).not.toHaveBeenCalled();
  });

  it('starts again at the login when the session was refused, and checks no more', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const o = await overview([ship(1, 'Nordic Aurora')]);
    vi.advanceTimersByTime(RECHECK_MS);
    o.checks.shift()!(false);
    expect(o.reload).toHaveBeenCalledTimes(1);
    // The refused check was already taken from the queue, so an empty queue after three more
    // intervals means that no new one has started.
    vi.advanceTimersByTime(3 * RECHECK_MS);
    expect(o.checks).toHaveLength(0);
  });
});

describe('the report', () => {
  // The token type is compared as text: '0' selects the Azure AD token, while '1' and the number 1
  // both select the embed token.
  it.each([
    { tokenType: '0', expected: powerbi.models.TokenType.Aad },
    { tokenType: '1', expected: powerbi.models.TokenType.Embed },
    { tokenType: 1, expected: powerbi.models.TokenType.Embed },
  ])('embeds a reply with tokenType $tokenType with the matching token type', ({ tokenType, expected }) => {
    const models = { TokenType: powerbi.models.TokenType, Permissions: powerbi.models.Permissions };
    expect(reportEmbedConfig({ tokenType, accessToken: 'secret', embedUrl: 'https://app.example.com/reportEmbed?reportId=r1', id: 'r1' }, models)).toEqual({
      type: 'report',
      tokenType: expected,
      accessToken: 'secret',
      embedUrl: 'https://app.example.com/reportEmbed?reportId=r1',
      id: 'r1',
      permissions: powerbi.models.Permissions.All,
      settings: { filterPaneEnabled: true, navContentPaneEnabled: true },
    });
  });

  // Creates the view without showing it; `mount` does that later, so a test can check what happens
  // before. The details are answered at once, but the embedder comes through a promise, so tests
  // must flush before they look at `embed`.
  function reports(answer: { ok: boolean; value: unknown }) {
    const embed = vi.fn();
    const reset = vi.fn();
    const embedder: ReportEmbedder = { models: { TokenType: { Aad: 0, Embed: 1 }, Permissions: { All: 7 } }, embed, reset };
    const deps = {
      shipId: () => '12',
      getReportDetails: vi.fn((_p: unknown, success: (v: unknown) => void, failure?: (v: unknown) => void) => (answer.ok ? success(answer.value) : failure?.(answer.value))),
      loadEmbedder: vi.fn(() => Promise.resolve(embedder)),
      alert: vi.fn(),
      // The added prefix makes it visible that a failure passes through this function before it
      // reaches the alert.
      failureText: (v: unknown) => `text of ${String(v)}`,
      log: vi.fn(),
    };
    const view = new MyShipsReportsView();
    new MyShipsReportsViewController(view, deps);
    return { view, deps, embed, reset, mount: () => new Viewport().add(view) };
  }

  it('reads the selected ship\u2019s report when the view opens and embeds it in the view\u2019s element', async () => {
    const r = reports({ ok: true, value: { tokenType: '0', accessToken: 'aad-secret', embedUrl: 'https://app.example.com/e', id: 'r9' } });
    // Creating the view and its controller must not yet fetch the reporting client.
    expect(r.deps.loadEmbedder).not.toHaveBeenCalled();
    r.mount();
    await flush();
    expect(r.deps.getReportDetails.mock.calls[0][0]).toEqual({ id: '12' });
    expect(r.embed).toHaveBeenCalledTimes(1);
    expect(r.embed.mock.calls[0][0]).toBe(r.view.el);
    expect(r.embed.mock.calls[0][1]).toMatchObject({ tokenType: 0, accessToken: 'aad-secret', id: 'r9', permissions: 7 });
    // The access token grants access to the report, so it must not show up in the log.
    expect(JSON.stringify(r.deps.log.mock.calls)).not.toContain('aad-secret');
    r.view.destroy();
    // Destroying the view has to release the embedded report exactly once, on the same element.
    expect(r.reset.mock.calls).toEqual([[r.view.el]]);
  });

  // The details are read before the client is loaded, so a failure there costs no download and
  // leaves the view's element empty.
  it('says "error" with the failure\u2019s text when the details cannot be read, and loads no client', async () => {
    const r = reports({ ok: false, value: 'Reports are not configured on this server' });
    r.mount();
    await flush();
    expect(r.deps.alert.mock.calls).toEqual([['error', 'text of Reports are not configured on this server']]);
    expect(r.deps.loadEmbedder).not.toHaveBeenCalled();
    expect(r.view.el.childElementCount).toBe(0);
  });
});
