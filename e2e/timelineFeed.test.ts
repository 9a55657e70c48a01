/*
 * Drives the logbook feed in a real Chromium and checks what it draws against what the backend
 * answers when asked directly. One browser serves both tests, while each test opens its own
 * context and closes it at the end. The phone test takes its expected totals, subjects and ticket
 * number from the API, so the seed data only has to hold enough posts, a match for the search word
 * and a numbered ticket. The desktop test judges the drawn entries, badges and filter chips alone.
 * Reloads finish some time after a click or keystroke, so most results are polled.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { backendLogin, launchChromium, newContext } from './browser';
import { expectAccessible } from './axe';

/**
 * Paths are appended without a separator (`${baseUrl}api/...`), so the provided value has to end
 * in a slash.
 */
const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch threw, browser is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await browser?.close();
});

/**
 * The filter property that carries the search text. searchOf compares it exactly, so a page
 * sending another name would show up as undefined searches.
 */
const SEARCH = 'content-searchTerms-timelineTicketNumbers.number';

interface FeedAnswer {
  data: { id: number; subject: string; content: string; ticketNr?: string; postType: number; status: number }[];
  total: number;
}

/** Asks the backend directly what a feed read with these filters answers. */
async function backendFeed(username: string, password: string, filters: { property: string; value: unknown; comparisonType: string }[], limit = 999): Promise<FeedAnswer> {
  const user = await backendLogin(baseUrl, username, password);
  // Wraps each plain filter in the nested form the endpoint is sent: shipId "3" becomes {
  // property: "shipId", value: { value: "3", comparisonType: "FIND_IN_SET", ... } }. searchOf
  // undoes the same nesting with value.value.
  const filter = JSON.stringify(filters.map(({ property, value, comparisonType }) => ({ property, value: { value, comparisonType, paramType: 's', combine: 'AND' } })));
  // Start 0 with the default limit of 999 asks for the whole feed in one read; _dc changes with
  // the clock, so no cached answer is reused.
  const query = new URLSearchParams({ page: '1', start: '0', limit: String(limit), filter, _dc: String(Date.now()) });
  const response = await fetch(`${baseUrl}api/modules/timeline/view.php?${query}`, { headers: { userId: String(user.id), userToken: user.token } });
  return (await response.json()) as FeedAnswer;
}

/**
 * Takes the first ship in the crew user's list, so no id is fixed in the tests. An empty list
 * throws at data[0].
 */
async function crewShipId(): Promise<number> {
  const user = await backendLogin(baseUrl, 'crew', 'crew123');
  const response = await fetch(`${baseUrl}api/modules/ships/view.php?start=0&limit=25`, { headers: { userId: String(user.id), userToken: user.token } });
  const body = (await response.json()) as { data: { id: number }[] };
  return body.data[0].id;
}

const feedScreen = (page: Page) => page.locator('[data-screen="timelineMain"]:visible');
const entries = (scope: Locator) => scope.locator('[data-screen="timelineItem"]');
const ticketRows = (scope: Locator) => scope.locator('[data-screen="timelineTicket"]');
const holder = (scope: Locator) => scope.locator('[data-item-id="timelineHolder"]');

/** Logs a page request to the feed each time one is sent. */
function countFeedRequests(page: Page): { urls: URL[] } {
  // Call it before the action to be observed. The listener keeps filling the returned object, so
  // read urls inside a poll and not once straight away.
  const seen = { urls: [] as URL[] };
  page.on('request', (request) => {
    if (request.url().includes('api/modules/timeline/view.php')) seen.urls.push(new URL(request.url()));
  });
  return seen;
}

/**
 * Gives undefined when a read carries no filter or no search filter, so an unsearched read still
 * takes a place in the compared list and fails it.
 */
function searchOf(url: URL): unknown {
  const filters = JSON.parse(url.searchParams.get('filter') ?? '[]') as { property: string; value: { value: unknown } }[];
  return filters.find((f) => f.property === SEARCH)?.value.value;
}

/** Scrolls the feed to its bottom until the end marker reads the text. */
async function scrollUntil(feed: Locator, text: string): Promise<void> {
  const area = holder(feed);
  // At most 30 rounds of 250 ms, about 7.5 s of waiting. The marker is checked before scrolling,
  // so a feed already at its end returns at once.
  for (let i = 0; i < 30; i++) {
    if (await feed.getByText(text, { exact: true }).isVisible()) return;
    // scrollHeight is read anew in each round because every page added makes the feed taller.
    await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await feed.page().waitForTimeout(250);
  }
  throw new Error(`the feed never said "${text}"`);
}

describe('the logbook on a phone', () => {
  it('opens from the menu, pages to "No more posts" and searches for a word and a ticket number', async () => {
    const shipId = await crewShipId();
    const all = await backendFeed('crew', 'crew123', [{ property: 'shipId', value: String(shipId), comparisonType: 'FIND_IN_SET' }]);
    // The feed shows six entries at first; with six posts or fewer there would be no second page
    // to load.
    expect(all.total).toBeGreaterThan(6);

    const page = await (await newContext(browser, 'phone')).newPage();
    await page.goto(baseUrl);
    await page.getByPlaceholder('Username').first().fill('crew');
    await page.getByPlaceholder('Password').fill('crew123');
    await page.getByPlaceholder('IMO Number').fill('IMO 9321483');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.locator('[data-screen="menuMain"]').getByRole('button', { name: 'My Logbook' }).click();

    const feed = feedScreen(page);
    await expect.poll(() => entries(feed).count()).toBe(6);
    expect(await feed.getByText('Loading more...', { exact: true }).isVisible()).toBe(true);
    await scrollUntil(feed, 'No more posts');
    // Equality catches both a page that was skipped and one that was appended twice.
    expect(await entries(feed).count()).toBe(all.total);
    await expectAccessible(page, 'the whole phone logbook');

    // Keystroke by keystroke: one read per change.
    const word = 'pump';
    // Logging starts only now, so the reads caused by scrolling above stay out of the list.
    const requests = countFeedRequests(page);
    // Real key presses, 60 ms apart. The whole list is compared below, so a read that merged two
    // letters or was sent twice would fail.
    await feed.getByPlaceholder('Search').pressSequentially(word, { delay: 60 });
    await expect.poll(() => requests.urls.map(searchOf)).toEqual(['p', 'pu', 'pum', 'pump']);
    const withWord = await backendFeed('crew', 'crew123', [
      { property: 'shipId', value: String(shipId), comparisonType: 'FIND_IN_SET' },
      { property: SEARCH, value: word, comparisonType: 'LIKE' },
    ]);
    expect(withWord.total).toBeGreaterThan(0);
    // The entries drawn are the server's matches, in its order.
    const subjects = withWord.data.slice(0, 6).map((e) => e.subject);
    // Length and position must both match: with 20 matches the first six are compared, with three
    // exactly three entries may be drawn. Entries left from the previous search keep the poll
    // waiting.
    await expect.poll(async () => {
      const texts = await entries(feed).allTextContents();
      return texts.length === subjects.length && subjects.every((subject, i) => texts[i].includes(subject));
    }).toBe(true);
    // Picked from the unfiltered read; the test on ticketNr passes over tickets whose number is
    // missing or empty.
    const ticket = all.data.find((e) => e.postType === 5 && e.ticketNr);
    expect(ticket, 'a seeded ticket with a number').toBeDefined();
    // fill replaces the word in one step, unlike the key presses above.
    await feed.getByPlaceholder('Search').fill(ticket!.ticketNr!);
    const withNumber = await backendFeed('crew', 'crew123', [
      { property: 'shipId', value: String(shipId), comparisonType: 'FIND_IN_SET' },
      { property: SEARCH, value: ticket!.ticketNr!, comparisonType: 'LIKE' },
    ]);
    expect(withNumber.data.map((e) => e.id)).toContain(ticket!.id);
    // A number may also match other posts, so one entry showing it is enough. The count is capped
    // at the first page: nine matches give 6, two give 2.
    await expect.poll(async () => {
      const texts = await entries(feed).allTextContents();
      return texts.length === Math.min(6, withNumber.total) && texts.some((t) => t.includes(`Ticket no.: ${ticket!.ticketNr!}`));
    }).toBe(true);
    await page.context().close();
  });
});

describe('the logbook on a desktop browser', () => {
  // Resolved anew on each use to whichever card is active. The tickets locator built on it below
  // would therefore point into the logbook once that is opened.
  const frame = (page: Page) => page.locator('[data-item-id="viewsHolder"] > [data-menu-button-item-id]:not(.ui-card-inactive)');
  const frameTitle = (page: Page) => frame(page).locator('.desktop-view-toolbar [data-item-id="title"]');
  const chips = (feed: Locator) => feed.locator('[data-item-id="filterValues"] .timeline-filter-chip');

  // Clicks the Filter button itself, so the menu has to be closed when it is called.
  async function chooseFilter(feed: Locator, label: string, option: string): Promise<void> {
    await feed.getByRole('button', { name: 'Filter', exact: true }).click();
    await feed.getByLabel(label, { exact: true }).selectOption({ label: option });
  }

  it('opens Logbook and Tickets, filters by post type and status with chips, and removes the filters', async () => {
    const page = await (await newContext(browser, 'desktop')).newPage();
    await page.goto(baseUrl);
    await page.getByPlaceholder('Username').first().fill('crew');
    await page.getByPlaceholder('Password').fill('crew123');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.locator('[data-screen="mainDesktopHolder"]').waitFor();

    await page.locator('[data-item-id="menuHolder"] [data-item-id="tickets"]').click();
    await expect.poll(() => frameTitle(page).textContent()).toBe('Tickets');
    const tickets = frame(page).locator('[data-screen="timelineMain"]');
    await expect.poll(() => ticketRows(tickets).count()).toBeGreaterThan(0);
    expect(await tickets.locator('[data-item-id="ticketsHeader"]').textContent()).toContain('Ticket no.');
    // The tickets view draws timelineTicket rows in place of timelineItem entries; none of the
    // latter may appear in it.
    expect(await entries(tickets).count()).toBe(0);
    await expectAccessible(page, 'the desktop tickets');

    await page.locator('[data-item-id="menuHolder"] [data-item-id="logbook"]').click();
    await expect.poll(() => frameTitle(page).textContent()).toBe('Logbook');
    const feed = frame(page).locator('[data-screen="timelineMain"]');
    await expect.poll(() => entries(feed).count()).toBe(6);

    await expectAccessible(page, 'the desktop logbook');
    await feed.getByRole('button', { name: 'Filter', exact: true }).click();
    await expectAccessible(page, 'the desktop logbook\u2019s filter menu');
    // Closes the menu opened for the accessibility check, since chooseFilter opens it again.
    await page.keyboard.press('Escape');
    await chooseFilter(feed, 'Post type', 'Ticket post');
    await expect.poll(() => chips(feed).allTextContents()).toEqual(['Ticket post']);
    await expect.poll(async () => (await entries(feed).allTextContents()).every((t) => t.includes('Added a Ticket post'))).toBe(true);

    await chooseFilter(feed, 'Status', 'Open');
    // The order is part of the check: the status chip stands first although it was chosen second.
    await expect.poll(() => chips(feed).allTextContents()).toEqual(['Open', 'Ticket post']);
    // every() is true of an empty list, so the length test keeps a feed that is empty in
    // mid-reload from passing. Equal counts make sure that no entry lacks its status badge.
    await expect.poll(async () => {
      const texts = await entries(feed).allTextContents();
      const badges = await entries(feed).locator('[data-item-id="status"]').allTextContents();
      return texts.length > 0 && badges.length === texts.length && texts.every((t) => t.includes('Added a Ticket post')) && badges.every((b) => b === 'Open');
    }).toBe(true);
    await expectAccessible(page, 'the desktop logbook with two filters');

    await feed.getByRole('button', { name: 'Remove filters', exact: true }).click();
    await expect.poll(() => feed.locator('[data-item-id="filters"]').isVisible()).toBe(false);
    expect(await chips(feed).count()).toBe(0);
    await expect.poll(() => entries(feed).count()).toBe(6);
    await page.context().close();
  });
});
