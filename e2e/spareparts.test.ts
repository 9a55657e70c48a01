/*
 * Runs the spare-parts screens in a real browser, on the phone and on the desktop, from the
 * systems list down to a part, its running hours, the basket and the quote that ends in the
 * logbook. The phone tests on a fleet ship take their expected rows from the backend with
 * `fleetSparesShip` and `backendList`, then compare them with what the screens show. Request
 * listeners record what the app sends, and routes make single requests fail. Quotes and changed
 * hours stay on the server, so the tests look for their own posts by unique notes or by position.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { expectAccessible } from './axe';
import { backendLogin, newContext, scrollFeedTo, submitLogin, useBrowser } from './browser';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

// Quotes and running-hours corrections on the phone go to a fleet ship, so that the crew
// ship's logbook, which other tests page through, only gets the desktop's one quote.
const FLEET = { username: 'fleet', password: 'fleet123' };
const CREW = { username: 'crew', password: 'crew123', imoNumber: 'IMO 9321483' };

interface Session {
  id: number;
  token: string;
}

interface Ship {
  id: number;
  imoNumber: string;
  description: string;
  menuItems: string;
  level: number;
}

/**
 * The optional fields may be missing from a row. The gauge test needs a part with a
 * `shipSparepartId` and an MTBF above 0, and `id` stands in where there is no `sparepartId`.
 */
interface PartRow {
  id: number;
  sparepartId?: number;
  shipSparepartId?: number;
  name: string;
  brisvaneNumber: string;
  pNumber: string;
  tagNumber: string;
  maxRunningHours?: number;
}

/**
 * The last two places may be left out; `backendList` then fills in 'FIND_IN_SET' and 'i'.
 */
type Filter = [property: string, value: unknown, comparisonType?: string, paramType?: string];

/**
 * Reads a list directly from the server, as the expected value for what a screen shows. One page
 * of up to 200 rows is requested, so a longer list would be compared only in part.
 */
async function backendList<T>(session: Session, path: string, filters: Filter[]): Promise<T[]> {
  // The short tuples become the form the server reads: ['shipSystems.shipId', '7'] turns into that
  // property with the value '7', 'FIND_IN_SET', 'i' and 'AND'.
  const filter = JSON.stringify(
    filters.map(([property, value, comparisonType = 'FIND_IN_SET', paramType = 'i']) => ({ property, value: { value, comparisonType, paramType, combine: 'AND' } })),
  );
  const query = new URLSearchParams({ page: '1', start: '0', limit: '200', filter });
  const response = await fetch(`${baseUrl}api/modules/${path}?${query}`, { headers: { userId: String(session.id), userToken: session.token } });
  const body = (await response.json()) as { data?: T[] };
  // An empty list passes this check. Only an answer without `data` throws, and the message carries
  // the whole answer, so a refused request explains itself.
  if (!body.data) throw new Error(`${path} answered ${JSON.stringify(body)}`);
  return body.data;
}

/** A fleet ship, not the crew's, with spare parts and a logbook in its contract. */
async function fleetSparesShip(session: Session): Promise<Ship> {
  const response = await fetch(`${baseUrl}api/modules/ships/view.php?start=0&limit=100`, { headers: { userId: String(session.id), userToken: session.token } });
  const ships = ((await response.json()) as { data: Ship[] }).data;
  // `menuItems` is a comma-separated text and is split before the search: "1,2,4" holds both 2 and
  // 4, while "12,4" does not count as holding 2.
  const ship = ships.find((s) => s.imoNumber !== CREW.imoNumber && ['2', '4'].every((n) => String(s.menuItems).split(',').includes(n)) && s.level >= 2);
  if (!ship) throw new Error('the seed has no fleet ship with spare parts and a logbook');
  return ship;
}

const messageBox = (page: Page) => page.getByRole('alertdialog');
/**
 * Screens lower in the stack stay in the DOM, so the alias alone could match one that is covered.
 */
const screen = (page: Page, alias: string) => page.locator(`[data-screen="${alias}"]:visible`);
/** The field of the screen that shows (popped screens linger a moment before they go). */
const searchField = (scope: Locator) => scope.locator('input[placeholder="search"]:visible');
const rows = (scope: Locator, itemId: string) => scope.locator(`[data-item-id="${itemId}"] .ui-list-item`);
const basketButton = (page: Page) => page.locator('[data-item-id="basketButton"]');
const gauge = (info: Locator) => info.locator('[data-item-id="operatingHoursContainer"]');
const ring = (info: Locator) => info.locator('[data-item-id="hoursPercentage"]');

/** The texts of a list's rows, or its empty text. */
async function rowTitles(list: Locator): Promise<string[]> {
  // Both classes are read, so a list without rows gives its empty text and not an empty array. The
  // call does not wait; callers poll it.
  return (await list.locator('.sparepart-row-title, .generalListDescription').allTextContents()).map((t) => t.trim());
}

/** The gauge's colour rule: green below 75 %, orange up to 99 %, red from 100 %. */
function colourOf(percentage: number): string {
  // The higher limit has to be tested first, since 100 also passes the test for 75. So 100 gives
  // red, 99 and 75 give orange, and 74 gives green.
  if (percentage >= 100) return '#FF5454';
  if (percentage >= 75) return '#f79823';
  return '#4BA757';
}

/** The numbers of the gauge's two labels. */
async function gaugeHours(info: Locator): Promise<{ mtbf: number; actual: number }> {
  // The number in front of "hrs." at the end of the label is taken: a label ending in "1200 hrs."
  // gives 1200. A label that does not fit gives NaN, which fails the comparisons that follow.
  const number = async (itemId: string) => Number(/(-?\d+) hrs\.$/.exec((await info.locator(`[data-item-id="${itemId}"]`).innerText()).trim())?.[1]);
  return { mtbf: await number('totalHours'), actual: await number('actualHours') };
}

async function logIn(page: Page, user: { username: string; password: string }, imoNumber = ''): Promise<void> {
  // A step that cannot happen fails where it is, well inside the test's time.
  page.setDefaultTimeout(10_000);
  await page.goto(baseUrl);
  await submitLogin(page, user.username, user.password, imoNumber);
}

/** Reads of the parts list, as the filter lists they sent. */
function partReads(page: Page): { filters: () => unknown[][] } {
  const seen: Request[] = [];
  page.on('request', (r) => {
    // The full end of the path is compared, because the systems and locations lists also lie below
    // `spareparts` and must not be counted.
    if (new URL(r.url()).pathname.endsWith('/api/modules/spareparts/view.php')) seen.push(r);
  });
  return {
    // The requests are parsed when `filters` is called, so the same object also shows reads made
    // later. Only reads after the call to `partReads` are in it, and one without a filter counts
    // as an empty list.
    filters: () => seen.map((r) => JSON.parse(new URL(r.url()).searchParams.get('filter') ?? '[]') as unknown[]),
  };
}

/** Answers a prompt: types the text and presses OK. */
async function answerPrompt(page: Page, text: string): Promise<void> {
  const box = messageBox(page);
  await box.locator('input, textarea').fill(text);
  await box.getByRole('button', { name: 'OK' }).click();
}

describe('spare parts on a phone', () => {
  it('walks from a system to a location to a part, corrects the MTBF, orders twice, changes the quantity and sends a quote that lands in the logbook', { timeout: 60_000 }, async () => {
    const session = await backendLogin(baseUrl, FLEET.username, FLEET.password);
    const ship = await fleetSparesShip(session);
    const page = await (await newContext(browser(), 'phone')).newPage();
    await logIn(page, FLEET, ship.imoNumber);
    await page.locator('[data-screen="menuMain"]').getByRole('button', { name: 'My Spares' }).click();

    // The ship's systems, as the server lists them.
    const main = screen(page, 'sparepartMain');
    const systems = await backendList<{ sparepartSystemId: number; description: string }>(session, 'spareparts/systems/view.php', [['shipSystems.shipId', String(ship.id)]]);
    // The order is part of the comparison: the screen must show the systems as the server sorts
    // them.
    await expect.poll(() => rowTitles(main.locator('[data-item-id="systemsList"]'))).toEqual(systems.map((s) => s.description));
    expect(await main.locator('[data-item-id="loader"]').isVisible()).toBe(false);

    const system = systems.find((s) => s.description === 'Chilled water plant');
    if (!system) throw new Error('the seed has no chilled water plant');
    await rows(main, 'systemsList').filter({ hasText: system.description }).click();
    const locationsScreen = screen(page, 'sparepartLocations');
    const locations = await backendList<{ sparepartLocationId: number; description: string }>(session, 'spareparts/locations/view.php', [
      ['shipSystems.shipId', ship.id],
      ['shipSystems.systemId', system.sparepartSystemId],
    ]);
    // An empty answer would leave nothing to compare and no first location for the next step.
    expect(locations.length).toBeGreaterThan(0);
    await expect.poll(() => rowTitles(locationsScreen.locator('[data-item-id="locationsList"]'))).toEqual(locations.map((l) => l.description));

    // The parts kept at the first location, each with its number beneath its name.
    const location = locations[0];
    const parts = await backendList<PartRow>(session, 'spareparts/view.php', [
      ['shipSpareparts.shipId', String(ship.id)],
      ['shipSystems.systemId', system.sparepartSystemId],
      ['shipSystems.locationId', location.sparepartLocationId],
    ]);
    await rows(locationsScreen, 'locationsList').filter({ hasText: location.description }).click();
    const partsScreen = screen(page, 'sparepartSpareparts');
    await expect.poll(() => rowTitles(partsScreen.locator('[data-item-id="sparepartsList"]'))).toEqual(parts.map((p) => p.name));
    const numbers = await partsScreen.locator('[data-item-id="sparepartsList"] .sparepart-row-number').allTextContents();
    // The Brisvane number comes first, and `||` goes on to the P-number when it is empty as well
    // as when it is missing.
    expect(numbers).toEqual(parts.map((p) => p.brisvaneNumber || p.pNumber));

    // A part with a gauge: registered on the ship, with an MTBF.
    const part = parts.find((p) => p.shipSparepartId && (p.maxRunningHours ?? 0) > 0);
    if (!part) throw new Error('no part with running hours at the first location');
    await rows(partsScreen, 'sparepartsList').filter({ hasText: part.name }).first().click();
    const info = screen(page, 'sparepartInfo');
    await gauge(info).waitFor();
    await expectAccessible(page, 'the phone part screen with its gauge');
    expect(await info.locator('[data-item-id="description"]').innerText()).toContain(part.brisvaneNumber ? `Brisvane-Number: ${part.brisvaneNumber}` : `P-Number: ${part.pNumber}`);
    const before = await gaugeHours(info);
    // This also rejects NaN, so a label that could not be read stops the test before the value is
    // used in a sum.
    expect(before.mtbf).toBeGreaterThan(0);
    expect(await ring(info).textContent()).toMatch(/^\d+%$/);
    // The phone's bottom bar: its buttons can be seen, not just found.
    for (const name of ['Order now', 'My Logbook']) {
      const button = info.getByRole('button', { name });
      expect(await button.isVisible(), name).toBe(true);
      // The colours are the computed ones, taken from the button and from the bar around it. Text
      // in exactly the bar's colour would pass the visibility check, yet nobody could read it.
      const [color, background] = await button.evaluate((el) => {
        const bar = el.closest('[data-item-id="bottomBar"]') as HTMLElement;
        return [getComputedStyle(el).color, getComputedStyle(bar).backgroundColor];
      });
      expect(color, `${name} stands out from its bar`).not.toBe(background);
    }

    // "Change MTBF": empty and non-numbers are refused and asked again; a number is sent as typed.
    await info.getByRole('button', { name: 'More options' }).click();
    await info.getByRole('button', { name: 'Change MTBF' }).click();
    await expect.poll(() => messageBox(page).textContent()).toContain('Enter a new amount of MTBF');
    // Each refusal takes two boxes: the error, then the same prompt again. "12 hours" must be
    // refused although it starts with a number.
    for (const [typed, error] of [['', 'Entered value is empty'], ['12 hours', 'Entered value is not a number']]) {
      await answerPrompt(page, typed);
      await expect.poll(() => messageBox(page).textContent()).toContain(error);
      await messageBox(page).getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => messageBox(page).textContent()).toContain('Enter a new amount of MTBF');
    }
    // Four times a value above 0 is sure to differ from the old one, so the new label cannot be
    // mistaken for the old. With 1000 before, 4000 is typed.
    const mtbf = before.mtbf * 4;
    const sent = page.waitForRequest((r) => r.url().includes('action=setMaxRunningHours'));
    await answerPrompt(page, String(mtbf));
    expect(new URLSearchParams((await sent).postData() ?? '').get('runningHours')).toBe(String(mtbf));
    await expect.poll(async () => (await gaugeHours(info)).mtbf).toBe(mtbf);
    const after = await gaugeHours(info);
    // The share is rounded down: 900 hours of 4000 are 22.5 %, shown as 22. No hours, or a count
    // below 0, give 0.
    const percentage = after.actual > 0 ? Math.floor((after.actual / mtbf) * 100) : 0;
    expect(await ring(info).getAttribute('data-percentage')).toBe(String(percentage));
    expect(await ring(info).getAttribute('data-colour')).toBe(colourOf(percentage));

    // Ordered twice: one entry of 2 pieces.
    const order = info.getByRole('button', { name: 'Order now' });
    await order.click();
    await expect.poll(() => basketButton(page).textContent()).toContain('1');
    // The second piece is ordered through "Add More". The badge must then read 2, since it counts
    // pieces and not the one entry they share.
    await info.getByRole('button', { name: 'Add More' }).click();
    await expect.poll(() => basketButton(page).locator('.sparepart-basket-badge').textContent()).toBe('2');

    await basketButton(page).click();
    const basket = screen(page, 'sparepartOrder');
    // The array has a single element, so a second row for the same part would fail, even with the
    // right quantities.
    await expect.poll(() => basket.locator('[data-item-id="orderList"] .ui-list-item').allInnerTexts()).toEqual([expect.stringContaining(`2 ${part.name}`)]);
    // The popup: "+" to 3, "Change Quantity".
    await basket.locator('[data-item-id="orderList"] .ui-list-item').click();
    const popup = page.locator('[data-screen="sparepartChangeQuantity"]');
    expect(await popup.locator('[data-item-id="quantity"]').textContent()).toBe('2');
    await popup.locator('[data-item-id="increase"]').click();
    expect(await popup.locator('[data-item-id="quantity"]').textContent()).toBe('3');
    await popup.getByRole('button', { name: 'Change Quantity' }).click();
    await popup.waitFor({ state: 'detached' });
    await expect.poll(() => basket.locator('[data-item-id="orderList"] .ui-list-item').innerText()).toContain(`3 ${part.name}`);
    expect(await basketButton(page).locator('.sparepart-basket-badge').textContent()).toBe('3');

    // The quote with notes, then its post, then the menu and the logbook with the post.
    const notes = `Deliver to the agent in Hamburg ${Date.now()}`;
    const quote = page.waitForRequest((r) => r.url().includes('api/modules/quotes/new.php'));
    // Both waits are set up before the click, because the app sends the post by itself after the
    // quote and it could be gone before a later wait began.
    const post = page.waitForRequest((r) => r.url().includes('api/modules/timeline/edit.php?new=true'));
    await basket.getByRole('button', { name: 'Request Quote' }).click();
    await expect.poll(() => messageBox(page).textContent()).toContain('Please add additional notes here.');
    await answerPrompt(page, notes);
    const partId = part.sparepartId ?? part.id;
    // The whole body is compared, types included: the two ids are numbers, while the amount and
    // the part's id travel as text.
    expect((await quote).postDataJSON()).toEqual({ userId: session.id, shipId: ship.id, remarks: notes, amount: '3', sparepartId: String(partId) });
    const postBody = (await post).postDataJSON() as Record<string, unknown>;
    expect(postBody).toMatchObject({ shipId: ship.id, sparepartIds: String(partId), postType: 3 });
    // The post's markup is compared character by character, including the three spaces after "3x".
    // The notes come last, as they were typed.
    expect(postBody.content).toBe(`<b>Request quote:</b><br>3x   ${part.name}<br><br><b>Additional Notes: </b><br>${notes}`);

    const feed = screen(page, 'timelineMain');
    const entry = feed.locator('[data-screen="timelineItem"]').filter({ hasText: notes });
    await entry.waitFor();
    expect(await entry.innerText()).toContain(`3x`);
    // The basket button exists only while the basket holds something, so its absence shows that
    // the sent quote emptied it.
    expect(await basketButton(page).count()).toBe(0);
    await page.context().close();
  });

  it('a quote that is not sent leaves the basket; when only its logbook entry failed, a retry sends the entry alone', { timeout: 60_000 }, async () => {
    const session = await backendLogin(baseUrl, FLEET.username, FLEET.password);
    const ship = await fleetSparesShip(session);
    const page = await (await newContext(browser(), 'phone')).newPage();
    await logIn(page, FLEET, ship.imoNumber);
    await page.locator('[data-screen="menuMain"]').getByRole('button', { name: 'My Spares' }).click();
    const main = screen(page, 'sparepartMain');
    await rows(main, 'systemsList').first().waitFor();
    await expectAccessible(page, 'the phone systems list');
    await searchField(main).fill('Condenser fan motor');
    await rows(main, 'systemSearchList').first().click();
    const info = screen(page, 'sparepartInfo');
    await info.getByRole('button', { name: 'Order now' }).click();
    await basketButton(page).click();
    const basket = screen(page, 'sparepartOrder');
    await basket.locator('[data-item-id="orderList"] .ui-list-item').waitFor();
    await expectAccessible(page, 'the phone basket');

    // The list grows over the whole test and keeps the order of sending. A request that a route
    // aborts or answers is recorded too, so failed attempts count.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('quotes/new.php')) sent.push('quote');
      if (r.url().includes('timeline/edit.php?new=true')) sent.push('post');
    });
    // No connection: nothing placed, the basket as it was.
    await page.route('**/api/modules/quotes/new.php', (route) => route.abort('internetdisconnected'));
    await basket.getByRole('button', { name: 'Request Quote' }).click();
    await answerPrompt(page, 'first try');
    await expect.poll(() => messageBox(page).textContent()).toContain('could not be sent');
    await messageBox(page).getByRole('button').first().click();
    expect(sent).toEqual(['quote']);
    // The entry still has its quantity of 1, so the failed quote has neither removed nor changed
    // it.
    expect(await basket.locator('[data-item-id="orderList"] .ui-list-item').innerText()).toContain('1 Condenser fan motor 0.75 kW');
    expect(await basketButton(page).isVisible()).toBe(true);
    // The route has to go before the next attempt, or the second quote would be aborted like the
    // first.
    await page.unroute('**/api/modules/quotes/new.php');

    // The quote goes through, its logbook entry does not.
    await page.route('**/api/modules/timeline/edit.php?new=true*', (route) => route.fulfill({ status: 503, body: 'busy' }));
    await basket.getByRole('button', { name: 'Request Quote' }).click();
    const notes = `second try ${Date.now()}`;
    await answerPrompt(page, notes);
    await expect.poll(() => messageBox(page).textContent()).toContain('its logbook entry could not be saved');
    await messageBox(page).getByRole('button').first().click();
    // The first quote failed, so no post followed it. The second went through and was followed by
    // the post that got the 503.
    expect(sent).toEqual(['quote', 'quote', 'post']);
    await page.unroute('**/api/modules/timeline/edit.php?new=true*');

    // The retry asks nothing and sends the entry only: no second quote.
    await basket.getByRole('button', { name: 'Request Quote' }).click();
    // The retry opens no prompt, yet the entry is found by the notes typed on the second try, so
    // the app must have kept them with the unsent post.
    const entry = screen(page, 'timelineMain').locator('[data-screen="timelineItem"]').filter({ hasText: notes });
    await entry.waitFor();
    expect(sent).toEqual(['quote', 'quote', 'post', 'post']);
    expect(await basketButton(page).count()).toBe(0);
    await page.context().close();
  });

  it('searches the whole ship for a tag number: one read after the typing, and clearing brings the systems back', async () => {
    const session = await backendLogin(baseUrl, FLEET.username, FLEET.password);
    const ship = await fleetSparesShip(session);
    const tagged = (await backendList<PartRow>(session, 'spareparts/view.php', [['shipSpareparts.shipId', String(ship.id)]])).filter((p) => p.tagNumber);
    expect(tagged.length).toBeGreaterThan(0);
    const tag = tagged[tagged.length - 1].tagNumber;
    // The server's LIKE search is imitated as "contains", without regard to case: a tag "P-1"
    // would also bring "P-10". Only tag numbers are compared, although the search covers names and
    // part numbers too, so the expected rows rely on the tag not occurring in those.
    const holders = tagged.filter((p) => p.tagNumber.toLowerCase().includes(tag.toLowerCase()));

    const page = await (await newContext(browser(), 'phone')).newPage();
    await logIn(page, FLEET, ship.imoNumber);
    await page.locator('[data-screen="menuMain"]').getByRole('button', { name: 'My Spares' }).click();
    const main = screen(page, 'sparepartMain');
    await rows(main, 'systemsList').first().waitFor();

    // Recording starts once the systems are shown, so reads made while the screen opened are left
    // out.
    const reads = partReads(page);
    // Real key presses 40 ms apart, not one fill: a search that reads on each key would send
    // several requests and fail the count below.
    await main.getByPlaceholder('search').pressSequentially(tag, { delay: 40 });
    const results = main.locator('[data-item-id="systemSearchList"]');
    await expect.poll(() => rowTitles(results)).toEqual(holders.map((p) => p.name));
    // One filter covers four columns, whose names are joined by hyphens in a fixed order.
    const textFilter = { property: 'spareparts.brisvaneNumber-spareparts.name-shipSpareparts.tagNumber-spareparts.pNumber', value: { value: tag, comparisonType: 'LIKE', paramType: 's', combine: 'AND' } };
    const shipFilter = { property: 'shipSpareparts.shipId', value: { value: String(ship.id), comparisonType: 'FIND_IN_SET', paramType: 'i', combine: 'AND' } };
    // Exactly one read is expected, with the text filter ahead of the ship filter; the comparison
    // takes the order into account.
    expect(reads.filters()).toEqual([[textFilter, shipFilter]]);
    expect(await main.locator('[data-item-id="systemsList"]').isVisible()).toBe(false);

    // Clearing reads at once without the text and shows the systems again.
    await main.getByPlaceholder('search').fill('');
    await expect.poll(() => reads.filters().length).toBe(2);
    // The text filter is left out altogether, not sent with an empty value.
    expect(reads.filters()[1]).toEqual([shipFilter]);
    await main.locator('[data-item-id="systemsList"]').waitFor();
    expect(await results.isVisible()).toBe(false);
    await page.context().close();
  });

  it('searches within a system and within a location, each with its own filters, and a location is read again on return', async () => {
    const session = await backendLogin(baseUrl, FLEET.username, FLEET.password);
    const ship = await fleetSparesShip(session);
    const page = await (await newContext(browser(), 'phone')).newPage();
    await logIn(page, FLEET, ship.imoNumber);
    await page.locator('[data-screen="menuMain"]').getByRole('button', { name: 'My Spares' }).click();
    const main = screen(page, 'sparepartMain');
    const systems = await backendList<{ sparepartSystemId: number; description: string }>(session, 'spareparts/systems/view.php', [['shipSystems.shipId', String(ship.id)]]);
    const system = systems.find((s) => s.description === 'Chilled water plant');
    if (!system) throw new Error('the seed has no chilled water plant');
    await rows(main, 'systemsList').filter({ hasText: system.description }).click();
    const locations = screen(page, 'sparepartLocations');
    await rows(locations, 'locationsList').first().waitFor();

    const reads = partReads(page);
    const locationReads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('spareparts/locations/view.php')) locationReads.push(r.url());
    });
    const text = (property: string, value: string) => ({ property, value: { value, comparisonType: 'LIKE', paramType: 's', combine: 'AND' } });
    // The value is passed on with its type, because the comparison tells 7 from '7': the system's
    // id is expected as the server gave it, the ship's id as text.
    const id = (property: string, value: unknown) => ({ property, value: { value, comparisonType: 'FIND_IN_SET', paramType: 'i', combine: 'AND' } });
    await searchField(locations).fill('seal');
    await expect.poll(() => rowTitles(locations.locator('[data-item-id="locationsSearchList"]'))).toContain('Compressor shaft seal kit');
    expect(reads.filters()).toEqual([[
      text('spareparts.brisvaneNumber-spareparts.name-shipSpareparts.tagNumber-spareparts.pNumber', 'seal'),
      id('shipSystems.systemId', system.sparepartSystemId),
      id('shipSpareparts.shipId', String(ship.id)),
    ]]);
    // Emptying the field can cause a read of its own, so the checks from this point look at the
    // latest read and not at the full list.
    await searchField(locations).fill('');
    await rows(locations, 'locationsList').first().waitFor();

    const location = rows(locations, 'locationsList').first();
    await location.click();
    const partsScreen = screen(page, 'sparepartSpareparts');
    await rows(partsScreen, 'sparepartsList').first().waitFor();
    // Opening the location: ship, system and location, in that order.
    expect((reads.filters().at(-1) as { property: string }[]).map((f) => f.property)).toEqual(['shipSpareparts.shipId', 'shipSystems.systemId', 'shipSystems.locationId']);
    await searchField(partsScreen).fill('kit');
    // The location's own three filters and the text make 4. Waiting for that length skips the read
    // that opened the location, which has 3.
    await expect.poll(() => reads.filters().at(-1)?.length).toBe(4);
    // The four columns are the same as in the search within a system, but in another order: the
    // P-number is second here and last there.
    expect((reads.filters().at(-1) as { property: string }[]).map((f) => f.property)).toEqual([
      'spareparts.brisvaneNumber-spareparts.pNumber-spareparts.name-shipSpareparts.tagNumber',
      'shipSpareparts.shipId',
      'shipSystems.systemId',
      'shipSystems.locationId',
    ]);

    // Back on the locations: read again, the search results hidden.
    const before = locationReads.length;
    await partsScreen.locator('[data-item-id="backToMenu"]').click();
    // Going back must cause exactly one new read of the locations, so the list on the screen is
    // not just the one from before.
    await expect.poll(() => locationReads.length).toBe(before + 1);
    await rows(locations, 'locationsList').first().waitFor();
    expect(await locations.locator('[data-item-id="locationsSearchList"]').isVisible()).toBe(false);
    await page.context().close();
  });

  // Three ticks of about 10 seconds and the final wait of 10.5 seconds already take more than 40
  // seconds, hence the longer limit.
  it('re-reads the gauge every 10 seconds, reports a failing read once, and stops when the screen is closed', { timeout: 75_000 }, async () => {
    const page = await (await newContext(browser(), 'phone')).newPage();
    await logIn(page, CREW, CREW.imoNumber);
    await page.locator('[data-screen="menuMain"]').getByRole('button', { name: 'My Spares' }).click();
    const main = screen(page, 'sparepartMain');
    await rows(main, 'systemsList').first().waitFor();
    await searchField(main).fill('Expansion valve');
    await rows(main, 'systemSearchList').first().click();
    const info = screen(page, 'sparepartInfo');
    await gauge(info).waitFor();

    const reads: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('action=getShipSparePart')) reads.push(Date.now());
    });
    const opened = Date.now();
    await expect.poll(() => reads.length, { timeout: 12_000 }).toBe(1);
    // The timer started a little before `opened` was taken, since the gauge was awaited first. The
    // lower limit of 8 seconds leaves room for that.
    expect(reads[0] - opened).toBeGreaterThan(8_000);

    // The ship goes offline: one "Error" box, then quiet ticks until a read succeeds.
    await page.route('**/api/modules/spareparts/?action=getShipSparePart*', (route) => route.abort('internetdisconnected'));
    await expect.poll(() => reads.length, { timeout: 12_000 }).toBe(2);
    // Two reads are measured against each other, without the uncertainty of the start, so the
    // limit can lie closer to 10 seconds.
    expect(reads[1] - reads[0]).toBeGreaterThan(9_000);
    await expect.poll(() => messageBox(page).textContent()).toContain('Error');
    await messageBox(page).getByRole('button').first().click();
    // The third read fails like the second, as the route is still in place, but must not open
    // another box. The short wait after it gives such a box time to appear.
    await expect.poll(() => reads.length, { timeout: 12_000 }).toBe(3);
    await page.waitForTimeout(500);
    expect(await messageBox(page).count()).toBe(0);
    await page.unroute('**/api/modules/spareparts/?action=getShipSparePart*');

    await info.locator('[data-item-id="backToMenu"]:visible').click();
    await info.waitFor({ state: 'detached' });
    // The wait is longer than one interval. A timer that outlived its screen would add a fourth
    // read.
    await page.waitForTimeout(10_500);
    expect(reads).toHaveLength(3);
    await page.context().close();
  });
});

describe('the logbook’s spare parts on a phone', () => {
  it('opens a spare-part card’s part screen, and "Request Quote" puts the post’s parts in the basket', async () => {
    const page = await (await newContext(browser(), 'phone')).newPage();
    await logIn(page, CREW, CREW.imoNumber);
    await page.locator('[data-screen="menuMain"]').getByRole('button', { name: 'My Logbook' }).click();
    const feed = screen(page, 'timelineMain');
    const card = feed.locator('[data-screen="timelineSparepart"]').first();
    await scrollFeedTo(feed, card);
    // The name is taken before the tap, while the card is still on top, to be compared with the
    // screen that opens.
    const cardName = (await card.locator('[data-item-id="name"]').innerText()).trim();
    await card.click();
    const info = screen(page, 'sparepartInfo');
    await info.waitFor();
    expect(await info.innerText()).toContain(cardName);
    await info.locator('[data-item-id="backToMenu"]:visible').click();
    await info.waitFor({ state: 'detached' });

    // The maintenance post's button adds each of its parts once.
    await feed.getByPlaceholder('Search').fill('AHU 3 supply fan');
    // A post counts only if its quote button is visible, since the button may be in the DOM of
    // other entries without being shown.
    const post = feed.locator('[data-screen="timelineItem"]').filter({ has: page.locator('[data-item-id="requestQuote"]:visible') }).first();
    await post.waitFor();
    const names = (await post.locator('[data-screen="timelineSparepart"] [data-item-id="name"]').allInnerTexts()).map((t) => t.trim());
    expect(names).toEqual(['Fan bearing 6205-2RS', 'V-belt SPA 1250', 'Fire damper actuator 24 V']);
    await post.getByRole('button', { name: 'Request quote' }).click();
    // Three parts added once each make 3 pieces, the number the badge shows.
    await expect.poll(() => basketButton(page).locator('.sparepart-basket-badge').textContent()).toBe(String(names.length));
    await basketButton(page).click();
    const basket = screen(page, 'sparepartOrder');
    await expect.poll(() => basket.locator('[data-item-id="orderList"] .ui-list-item').allInnerTexts()).toEqual(names.map((n) => expect.stringContaining(`1 ${n}`)));
    // Tapping the basket button again while the basket is on top pushes nothing.
    await basketButton(page).click();
    await page.waitForTimeout(400);
    // All basket screens are counted, visible or not, so a second one pushed over the first would
    // be found.
    expect(await page.locator('[data-screen="sparepartOrder"]').count()).toBe(1);
    await page.context().close();
  });
});

describe('spare parts on a desktop browser', () => {
  // Several views can sit in the holder at once, and those not in front carry the inactive class.
  // The title and Back locators build on this one and so follow the view that is shown.
  const shownView = (page: Page) => page.locator('[data-item-id="viewsHolder"] > [data-menu-button-item-id]:not(.ui-card-inactive)');
  const viewTitle = (page: Page) => shownView(page).locator('.desktop-view-toolbar [data-item-id="title"]');
  const viewBack = (page: Page) => shownView(page).locator('.desktop-view-toolbar [data-item-id="backToDesktopMenu"]');

  it('opens My Spares from the menu, walks in and back, searches, orders from the basket window and lands in the logbook on quote requests', async () => {
    const page = await (await newContext(browser(), 'desktop')).newPage();
    await logIn(page, CREW);
    await page.locator('[data-screen="mainDesktopHolder"]').waitFor();
    await page.locator('[data-item-id="menuHolder"] [data-item-id="myShip"]').click();
    await expect.poll(() => shownView(page).getAttribute('data-menu-button-item-id')).toBe('myShip');
    expect(await viewTitle(page).textContent()).toBe('My Spares');
    expect(await viewBack(page).isVisible()).toBe(false);

    // Titles follow the pushed screens; Back pops them.
    const view = shownView(page);
    await rows(view, 'systemsList').filter({ hasText: 'Chilled water plant' }).click();
    await expect.poll(() => viewTitle(page).textContent()).toBe('Chilled water plant');
    expect(await viewBack(page).isVisible()).toBe(true);
    const location = rows(view, 'locationsList').first();
    // The name is read before the click, because the toolbar must show it as the title once the
    // location is open.
    const locationName = (await location.innerText()).trim();
    await location.click();
    await expect.poll(() => viewTitle(page).textContent()).toBe(locationName);
    await viewBack(page).click();
    await expect.poll(() => viewTitle(page).textContent()).toBe('Chilled water plant');
    await viewBack(page).click();
    await expect.poll(() => viewTitle(page).textContent()).toBe('My Spares');
    expect(await viewBack(page).isVisible()).toBe(false);
    // The title alone could change while the old screen stays behind. Waiting for it to leave the
    // DOM also keeps its fields out of the search that follows.
    await view.locator('[data-screen="sparepartLocations"]').waitFor({ state: 'detached' });

    await searchField(view).fill('Expansion valve');
    const result = rows(view, 'systemSearchList').filter({ hasText: 'Expansion valve TX-6' });
    await result.click();
    await expect.poll(() => viewTitle(page).textContent()).toBe('Expansion valve TX-6');
    const info = view.locator('[data-screen="sparepartInfo"]');
    // The second argument of `expect` names the button in the failure message, which would
    // otherwise not say which of the three was missing.
    for (const name of ['Manual', 'Ask question', 'Order now']) expect(await info.getByRole('button', { name }).isVisible(), name).toBe(true);
    await info.getByRole('button', { name: 'Order now' }).click();
    expect(await info.getByRole('button', { name: 'Add More' }).isVisible()).toBe(true);

    // The basket button is reached by keyboard and opens the basket in its window.
    await basketButton(page).focus();
    // The key goes to whatever has the focus, so the window opens only if the button can take the
    // focus and reacts to Enter.
    await page.keyboard.press('Enter');
    const window = page.locator('[data-screen="widgetsWindow"]');
    await window.waitFor();
    await expectAccessible(page, 'the desktop basket window');
    expect(await window.locator('[data-item-id="title"]').first().textContent()).toBe('Order Now');
    const panel = await window.locator('[data-item-id="dialogPanel"]').boundingBox();
    // The size is fixed at 500 by 500 pixels. A panel without a box gives undefined twice and
    // fails the same comparison.
    expect([panel?.width, panel?.height]).toEqual([500, 500]);
    expect(await window.locator('[data-item-id="orderList"] .ui-list-item').innerText()).toContain('1 Expansion valve TX-6');

    // The wait begins before the click and accepts only a read that filters by `postType`, so
    // another read of the feed cannot be taken for it. The filter is JSON inside the query, hence
    // the look at the decoded address too.
    const feedRead = page.waitForRequest((r) => r.url().includes('api/modules/timeline/view.php') && (r.url().includes('postType') || decodeURIComponent(r.url()).includes('postType')));
    await window.getByRole('button', { name: 'Request Quote' }).click();
    // Notes are optional: an empty answer sends the quote, unlike the MTBF prompt, which refuses
    // one.
    await answerPrompt(page, '');
    await window.waitFor({ state: 'detached' });
    expect(await basketButton(page).count()).toBe(0);
    await expect.poll(() => shownView(page).getAttribute('data-menu-button-item-id')).toBe('shipLogbook');
    const filters = JSON.parse(new URL((await feedRead).url()).searchParams.get('filter') ?? '[]') as { property: string; value: { value: unknown } }[];
    // 3 is the `postType` that the phone test finds in the body of a quote's post, so the logbook
    // opens on just that kind. The value is compared as text, whichever type was sent.
    expect(String(filters.find((f) => f.property === 'postType')?.value.value)).toBe('3');
    const entries = shownView(page).locator('[data-screen="timelineItem"]');
    await entries.first().waitFor();
    expect(await entries.first().innerText()).toContain('Expansion valve TX-6');
    // The new quote is the first entry, and each entry loaded with it must carry the same label,
    // which shows that the filter took effect in the list and not just in the request.
    for (const text of await entries.allInnerTexts()) expect(text).toContain('Quote Request');
    await page.context().close();
  });
});
