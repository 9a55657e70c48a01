// The fleet manager on a desktop: the ship overview, a ship's dashboard with its widgets, moving
// a widget and finding it there after a reload, the widgets' ways into the other views, the
// change of ship and the analytics report of a server without report settings.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { backendLogin, newContext, submitLogin, useBrowser } from './browser';

const baseUrl = inject('baseUrl');
const browser = useBrowser();
const FLEET = { username: 'fleet', password: 'fleet123', name: 'Marta Lindqvist' };

/**
 * The fields the tests rely on: menuItems is a comma-separated list of numbers, an empty
 * reportName means the ship has no report, and outages is only ever counted.
 */
interface Ship {
  id: number;
  description: string;
  menuItems: string;
  reportName: string;
  outages: unknown[];
}

/**
 * Empty until beforeAll has run. The ship pickers below are functions for that reason: called
 * while the tests are being declared, they would find nothing.
 */
let ships: Ship[] = [];

// Fetches the ships straight from the server, so the tests can work out the expected cards and
// counts from the data instead of fixed numbers.
beforeAll(async () => {
  const user = (await backendLogin(baseUrl, FLEET.username, FLEET.password)) as unknown as { id: number; token: string; ships: Ship[] };
  ships = user.ships;
  // A known start: no saved arrangement (another run may have left one).
  const reset = await fetch(`${baseUrl}api/modules/users/?action=saveWidgetPositions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', userId: String(user.id), userToken: user.token },
    body: new URLSearchParams({ positions: '[]' }).toString(),
  });
  // A refused reset stops the tests here, since the column orders they expect assume that no
  // arrangement is saved.
  expect(reset.status).toBe(200);
});

/** The first ship of the list whose contract has every feature and that has warnings and no report. */
const fullShip = () => ships.find((s) => s.menuItems === '1,2,3,4,5,6' && s.outages.length > 0 && s.reportName === '')!;
/** A ship with a report but without tickets in its contract. */
const reportShip = () => ships.find((s) => s.reportName !== '' && !s.menuItems.split(',').includes('5'))!;

/**
 * Waits for the ship overview, which is where this user lands after logging in.
 */
async function logIn(): Promise<Page> {
  const page = await (await newContext(browser(), 'desktop')).newPage();
  await page.goto(baseUrl);
  await submitLogin(page, FLEET.username, FLEET.password);
  await page.locator('[data-screen="myShipsMainDesktop"]').waitFor();
  return page;
}

const menuButton = (page: Page, itemId: string) => page.locator(`[data-item-id="menuHolder"] [data-item-id="${itemId}"]`);
const shownView = (page: Page) => page.locator('[data-item-id="viewsHolder"] > [data-menu-button-item-id]:not(.ui-card-inactive)');
/**
 * Finds a view whether or not it is on show, so a count of zero means that it has been removed and
 * not just hidden.
 */
const viewOf = (page: Page, itemId: string) => page.locator(`[data-item-id="viewsHolder"] > [data-menu-button-item-id="${itemId}"]`);
const cards = (page: Page) => page.locator('[data-screen="myShipsShip"]');
/**
 * The filter hides cards with the hidden attribute and leaves them in the document, so the plain
 * card count does not change with it.
 */
const visibleCards = (page: Page) => page.locator('[data-screen="myShipsShip"]:not([hidden])');
/**
 * The exact name keeps a ship whose name is part of another's from matching two cards.
 */
const card = (page: Page, description: string) => cards(page).filter({ has: page.getByRole('button', { name: description, exact: true }) });
const dashboard = (page: Page) => viewOf(page, 'ship');
const widget = (page: Page, name: string) => dashboard(page).locator(`[data-widget="${name}"]`);
/**
 * Gives the widget names in document order, which the tests read as top to bottom. It does not
 * wait and returns an empty list when nothing matches, so the dashboard must be there already.
 */
const columnWidgets = (page: Page, panel: string) =>
  dashboard(page).locator(`[data-item-id="${panel}"] > [data-widget]`).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.widget));

/**
 * Works from whichever view is showing, as it goes through My Ships first. The ship's name is
 * polled as well as the view, because the view's id is the same for every ship and would not tell
 * the new dashboard from the last one.
 */
async function chooseShip(page: Page, description: string): Promise<void> {
  await menuButton(page, 'myShips').click();
  await card(page, description).click();
  await expect.poll(() => shownView(page).getAttribute('data-menu-button-item-id')).toBe('ship');
  await expect.poll(() => dashboard(page).locator('[data-item-id="shipName"]').textContent()).toBe(description);
}

describe('the fleet on a desktop', () => {
  it('shows a card per ship with the warnings count, and filters to the ships with warnings', async () => {
    const page = await logIn();
    // The label counts warnings while the filter counts ships: with 2, 0 and 3 outages the total
    // is 5, but two cards remain after filtering.
    const total = ships.reduce((n, s) => n + s.outages.length, 0);
    const withWarnings = ships.filter((s) => s.outages.length > 0).length;
    await expect.poll(() => cards(page).count()).toBe(ships.length);
    expect(await page.locator('[data-item-id="welcomeLabel"]').textContent()).toBe(`Welcome ${FLEET.name} (Service status: ${total} warnings)`);
    // The natural width stays 0 until the picture has loaded, and also if loading fails.
    await expect.poll(() => page.locator('[data-screen="myShipsShip"] img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expectAccessible(page, 'My Ships');

    await page.getByRole('button', { name: `(Service status: ${total} warnings)` }).click();
    await expect.poll(() => visibleCards(page).count()).toBe(withWarnings);
    const chip = page.locator('[data-item-id="filterBtn"]');
    expect(await chip.isVisible()).toBe(true);
    // The button inside the chip takes the filter away again, so every card must return and the
    // chip itself must go.
    await chip.getByRole('button').click();
    await expect.poll(() => visibleCards(page).count()).toBe(ships.length);
    expect(await chip.isVisible()).toBe(false);
    await page.context().close();
  });

  it('opens the dashboard of a ship with content, keeps a moved widget over a reload, and leads into the other views', async () => {
    const ship = fullShip();
    const page = await logIn();
    await chooseShip(page, ship.description);
    // This is the arrangement without saved positions, and the drag below is judged against it.
    expect(await columnWidgets(page, 'leftPanel')).toEqual(['dashboardWidgetsShipDetails', 'dashboardWidgetsMySpares']);
    expect(await columnWidgets(page, 'rightPanel')).toEqual(['dashboardWidgetsMyServiceTickets', 'dashboardWidgetsDocuments']);
    await expect.poll(() => widget(page, 'dashboardWidgetsShipDetails').locator('[data-item-id="warningsList"] .ui-list-item').count()).toBe(ship.outages.length);
    await expect.poll(() => widget(page, 'dashboardWidgetsMyServiceTickets').locator('.ui-list-item').count()).toBeGreaterThan(0);
    await expect.poll(() => widget(page, 'dashboardWidgetsDocuments').locator('.ui-list-item').count()).toBeGreaterThan(0);
    // The title must open with a date of two, two and four digits, followed by the ticket number
    // that is read out further down.
    expect(await widget(page, 'dashboardWidgetsMyServiceTickets').locator('.dashboard-row-title').first().textContent()).toMatch(/^\d\d-\d\d-\d{4} - Ticket no\. /);
    await expectAccessible(page, 'the ship dashboard');

    // Drag My Documents by its title to the top of the left column.
    const from = (await widget(page, 'dashboardWidgetsDocuments').locator('h2').boundingBox())!;
    // Both boxes are measured before the mouse goes down, because a drag in progress can shift the
    // layout.
    const target = (await widget(page, 'dashboardWidgetsShipDetails').boundingBox())!;
    // The wait is set up before the drag, as the response may come in right after the drop.
    const saved = page.waitForResponse((r) => r.url().includes('saveWidgetPositions'));
    // The grip is 20 pixels into the title at half its height: a title at y 300 that is 24 high is
    // taken at 312.
    await page.mouse.move(from.x + 20, from.y + from.height / 2);
    await page.mouse.down();
    // A short first move of 10 pixels each way lets a drag that waits for some travel begin before
    // the long way to the target.
    await page.mouse.move(from.x + 30, from.y + from.height / 2 + 10, { steps: 3 });
    // The twelve steps send moves along the way instead of one jump. The end point is 10 pixels
    // below the upper edge of the ship details, so the drop lands in front of that widget.
    await page.mouse.move(target.x + 60, target.y + 10, { steps: 12 });
    await page.mouse.up();
    // The page is loaded again below, so the save has to be answered first.
    expect((await saved).status()).toBe(200);
    expect(await columnWidgets(page, 'leftPanel')).toEqual(['dashboardWidgetsDocuments', 'dashboardWidgetsShipDetails', 'dashboardWidgetsMySpares']);
    expect(await columnWidgets(page, 'rightPanel')).toEqual(['dashboardWidgetsMyServiceTickets']);
    // The marker for the drop position must not stay behind in either column.
    expect(await page.locator('#placeholderWidget, [data-item-id="placeholderWidget"]').count()).toBe(0);

    // A fresh start of the app on the stored session (the address without the view it named).
    await page.goto(baseUrl);
    await page.locator('[data-screen="myShipsMainDesktop"]').waitFor();
    await chooseShip(page, ship.description);
    // The page load discarded the moved elements, so this order can only come from the stored
    // arrangement.
    expect(await columnWidgets(page, 'leftPanel')).toEqual(['dashboardWidgetsDocuments', 'dashboardWidgetsShipDetails', 'dashboardWidgetsMySpares']);

    // My Spares searches the ship's parts.
    await widget(page, 'dashboardWidgetsMySpares').getByPlaceholder('Search...').fill('filter');
    // Without exact, the name would also match buttons that merely contain the word.
    await widget(page, 'dashboardWidgetsMySpares').getByRole('button', { name: 'Search', exact: true }).click();
    await expect.poll(() => shownView(page).getAttribute('data-menu-button-item-id')).toBe('myShip');
    await expect.poll(() => viewOf(page, 'myShip').getByPlaceholder('search').inputValue()).toBe('filter');

    // A ticket opens the tickets view at that ticket.
    await menuButton(page, 'ship').click();
    const ticket = widget(page, 'dashboardWidgetsMyServiceTickets').locator('.ui-list-item').first();
    await expect.poll(() => ticket.count()).toBe(1);
    // Captures the characters up to the next space: a title ending in "Ticket no. 17 leaking"
    // yields 17. A missing title or number gives undefined, which the check below turns into a
    // clear failure.
    const ticketNumber = /Ticket no\. (\S+)/.exec((await ticket.locator('.dashboard-row-title').textContent()) ?? '')?.[1];
    expect(ticketNumber).toBeTruthy();
    await ticket.click();
    await expect.poll(() => shownView(page).getAttribute('data-menu-button-item-id')).toBe('myTickets');
    // Exact text keeps ticket 17 from being found in 170.
    const entry = viewOf(page, 'myTickets').getByText(ticketNumber!, { exact: true }).first();
    await entry.waitFor();
    await expect.poll(() => entry.isVisible()).toBe(true);
    await page.context().close();
  });

  it('destroys the first ship\u2019s views when another ship is chosen, and says why there is no report', async () => {
    const first = fullShip();
    // The contract list is split at its commas before 5 is looked for, so a 15 in it would not
    // count as tickets.
    const second = reportShip();
    const page = await logIn();
    const chunks: string[] = [];
    // Added after the login, so it records the requests from the choice of the first ship onwards.
    page.on('request', (request) => chunks.push(request.url()));
    await chooseShip(page, first.description);
    // The first ship was picked for its empty reportName, so its menu must not offer reports.
    expect(await menuButton(page, 'myReports').isVisible()).toBe(false);
    await menuButton(page, 'myShip').click();
    // Both views are shown to exist here; otherwise their absence after the change of ship would
    // prove nothing.
    await expect.poll(() => viewOf(page, 'myShip').count()).toBe(1);
    await menuButton(page, 'myTickets').click();
    await expect.poll(() => viewOf(page, 'myTickets').count()).toBe(1);

    await chooseShip(page, second.description);
    // Counting tells a destroyed view from a hidden one, which would still count as 1. There is no
    // polling, so both must be gone once the new ship's name shows.
    expect(await viewOf(page, 'myShip').count()).toBe(0);
    expect(await viewOf(page, 'myTickets').count()).toBe(0);
    // The two dashboards share one id, so a count of 1 shows that the first ship's did not stay
    // beside the second's.
    expect(await dashboard(page).count()).toBe(1);
    // The second ship's contract has no tickets: neither the button nor the widget shows.
    expect(await menuButton(page, 'myTickets').isVisible()).toBe(false);
    expect(await widget(page, 'dashboardWidgetsMyServiceTickets').isVisible()).toBe(false);
    // A widget that does show proves that the dashboard is drawn, so the hidden tickets widget
    // above is not just late.
    expect(await widget(page, 'dashboardWidgetsShipDetails').isVisible()).toBe(true);

    await menuButton(page, 'myReports').click();
    const box = page.getByRole('alertdialog');
    await box.waitFor();
    expect(await box.locator('.ui-msgbox-title').textContent()).toBe('error');
    expect(await box.textContent()).toContain('Reports are not configured on this server');
    await expectAccessible(page, 'the reports view with its error');
    // Without a report nothing of the reporting client was fetched.
    expect(chunks.filter((url) => /powerbi/i.test(url))).toEqual([]);
    await page.context().close();
  });
});
