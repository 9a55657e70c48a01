/*
 * Checks deleting logbook entries and showing texts from the server, through the page and the
 * backend together. The delete tests write a post over the API, log in through the form as the
 * same user, act on the entry in the page, and then ask the API whether the post is still there. A
 * timestamp in the text ties the entry on screen to the id the API returned. The last test logs in
 * as another user, writes no posts, and steps through seeded ones with the feed's search field.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { backendLogin, newContext, useBrowser } from './browser';
import { expectAccessible } from './axe';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

// The fleet manager's posts: the other logbook tests read the crew ship, whose feed these
// tests leave alone. Every post deleted here is written by the test first.
const FLEET = { username: 'fleet', password: 'fleet123' };

interface Session {
  id: number;
  token: string;
}

interface Ship {
  id: number;
  imoNumber: string;
  menuItems: string;
  level: number;
}

async function fleetSession(): Promise<Session> {
  return backendLogin(baseUrl, FLEET.username, FLEET.password);
}

function authHeaders(session: Session): Record<string, string> {
  return { userId: String(session.id), userToken: session.token };
}

/** A ship of the fleet, not the crew's, whose contract includes the logbook. */
async function fleetLogbookShip(session: Session): Promise<Ship> {
  const response = await fetch(`${baseUrl}api/modules/ships/view.php?start=0&limit=100`, { headers: authHeaders(session) });
  const ships = ((await response.json()) as { data: Ship[] }).data;
  // menuItems is a comma-separated list, compared entry by entry: "1,4,7" contains "4", while
  // "14,40" does not, though a plain substring search would accept it.
  const ship = ships.find((s) => s.imoNumber !== 'IMO 9321483' && String(s.menuItems).split(',').includes('4') && s.level >= 2);
  if (!ship) throw new Error('the seed has no fleet ship with a logbook');
  return ship;
}

/** Writes a post as the fleet manager and returns its id. */
async function writePost(session: Session, body: Record<string, unknown>): Promise<number> {
  // The caller's body is spread last, so it can override the defaults: the ticket test passes
  // postType 5 in place of 4. Success is judged by the JSON answer, and a missing first row counts
  // as a failure too, because the id is needed later.
  const response = await fetch(`${baseUrl}api/modules/timeline/edit.php?new=true`, {
    method: 'POST',
    headers: { ...authHeaders(session), 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: session.id, postType: 4, ...body }),
  });
  const answer = (await response.json()) as { success?: boolean; data?: { id: number }[] };
  if (!answer.success || !answer.data?.[0]) throw new Error(`writing a post failed: ${JSON.stringify(answer)}`);
  return answer.data[0].id;
}

/** Whether the feed of the ship still holds the post. */
async function postExists(session: Session, shipId: number, id: number): Promise<boolean> {
  // FIND_IN_SET matches the ship id as one member of a comma-separated list. The query asks for a
  // single page of up to 999 posts, so the result speaks for a feed that fits in it.
  const filter = JSON.stringify([{ property: 'shipId', value: { value: String(shipId), comparisonType: 'FIND_IN_SET', paramType: 's', combine: 'AND' } }]);
  const query = new URLSearchParams({ page: '1', start: '0', limit: '999', filter });
  const response = await fetch(`${baseUrl}api/modules/timeline/view.php?${query}`, { headers: authHeaders(session) });
  const { data } = (await response.json()) as { data: { id: number }[] };
  return data.some((post) => post.id === id);
}

const messageBox = (page: Page) => page.getByRole('alertdialog');
/**
 * hasText matches a substring anywhere inside the entry, which is why callers pass a text that no
 * other entry in the scope carries.
 */
const entryWith = (scope: Locator, alias: string, text: string) => scope.locator(`[data-screen="${alias}"]`).filter({ hasText: text });

/**
 * Returns right after the click without waiting for the login to finish, so the caller's next step
 * must wait for a screen. An empty imoNumber leaves that field untouched, as the desktop test
 * does.
 */
async function logIn(page: Page, imoNumber = ''): Promise<void> {
  await page.goto(baseUrl);
  await page.getByPlaceholder('Username').first().fill(FLEET.username);
  await page.getByPlaceholder('Password').fill(FLEET.password);
  if (imoNumber) await page.getByPlaceholder('IMO Number').fill(imoNumber);
  await page.getByRole('button', { name: 'Login' }).click();
}

describe('entry actions on a phone', () => {
  it('opens the sheet on an own post and deletes the post after confirmation', async () => {
    const session = await fleetSession();
    const ship = await fleetLogbookShip(session);
    const text = `Phone delete check ${Date.now()}`;
    const id = await writePost(session, { shipId: ship.id, content: text });

    const page = await (await newContext(browser(), 'phone')).newPage();
    await logIn(page, ship.imoNumber);
    await page.locator('[data-screen="menuMain"]').getByRole('button', { name: 'My Logbook' }).click();
    const feed = page.locator('[data-screen="timelineMain"]:visible');
    const entry = entryWith(feed, 'timelineItem', text);
    await entry.waitFor();

    await entry.locator('[data-item-id="timelineOptions"]').click();
    const sheet = page.locator('[data-screen="timelineActionMenu"]');
    // The buttons are polled because the sheet opens after the tap; toEqual also fixes their order
    // and rules out extra ones.
    await expect.poll(() => sheet.getByRole('button').allTextContents()).toEqual(['Edit Post', 'Remove Post', 'Cancel']);
    await expectAccessible(page, 'the entry sheet');

    // Cancel first: nothing is sent, the sheet goes.
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await postExists(session, ship.id, id)).toBe(true);

    await entry.locator('[data-item-id="timelineOptions"]').click();
    await sheet.getByRole('button', { name: 'Remove Post' }).click();
    await expect.poll(() => messageBox(page).textContent()).toContain('Are you sure you want to delete this post?');
    await expectAccessible(page, 'the phone delete question');
    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
    // request that had already gone out.
    const deleteRequest = page.waitForRequest((r) => r.url().includes('api/modules/timeline/edit.php'));
    await messageBox(page).getByRole('button', { name: 'Yes' }).click();

    const request = await deleteRequest;
    const url = new URL(request.url());
    // The key list is compared whole and in order, so a missing, added or moved query parameter
    // fails the test.
    expect([...url.searchParams.keys()]).toEqual(['delete', 'userId', 'userToken']);
    // Playwright reports header names in lower case, so a userToken header would show up here as
    // usertoken. The page sends the token in the query instead, unlike the fetch helpers above.
    expect(request.headers().usertoken).toBeUndefined();
    expect(Object.keys(request.postDataJSON() as object).slice(0, 3)).toEqual(['id', 'userId', 'shipId']);

    // The backend is asked only once, so the entry must first have left the page; asking straight
    // after "Yes" could overtake the delete request.
    await entry.waitFor({ state: 'detached' });
    await sheet.waitFor({ state: 'detached' });
    expect(await postExists(session, ship.id, id)).toBe(false);
    await page.context().close();
  });
});

describe('entry actions on a desktop browser', () => {
  it('opens a ticket\'s details with "Read more" and deletes the ticket through "Delete"', async () => {
    const session = await fleetSession();
    const ship = await fleetLogbookShip(session);
    const subject = `Desktop delete check ${Date.now()}`;
    const id = await writePost(session, { shipId: ship.id, postType: 5, subject, content: 'Chiller alarm keeps coming back.' });

    const page = await (await newContext(browser(), 'desktop')).newPage();
    await logIn(page);
    await page.locator('[data-screen="mainDesktopHolder"]').waitFor();
    await page.locator('[data-item-id="menuHolder"] [data-item-id="tickets"]').click();
    // Views that are not in front can stay in the page with the inactive class; excluding them
    // keeps the row lookup inside the view now shown.
    const view = page.locator('[data-item-id="viewsHolder"] > [data-menu-button-item-id]:not(.ui-card-inactive)');
    const row = entryWith(view, 'timelineTicket', subject);
    await row.waitFor();

    const details = row.locator('[data-item-id="contentHolder"]');
    const readMore = row.locator('[data-item-id="readMore"]');
    // isVisible answers at once without waiting. That suits the starting state, while the checks
    // after a click have to poll.
    expect(await details.isVisible()).toBe(false);
    await readMore.click();
    await expect.poll(() => details.isVisible()).toBe(true);
    expect(await readMore.textContent()).toBe('Read less');
    await expectAccessible(page, 'a ticket\u2019s details');
    // A second tap anywhere on the header row closes them again.
    await row.locator('[data-item-id="subject"]').click();
    await expect.poll(() => details.isVisible()).toBe(false);
    expect(await readMore.textContent()).toBe('Read more');

    // The header tap has just closed the details, so they are opened again to make the delete
    // button clickable.
    await readMore.click();
    await details.locator('[data-item-id="deleteBtn"]').first().click();
    await expect.poll(() => messageBox(page).textContent()).toContain('Are you sure you want to delete this post?');
    await messageBox(page).getByRole('button', { name: 'No' }).click();
    expect(await postExists(session, ship.id, id)).toBe(true);

    // "No" must leave the ticket in place and deletable, so the same button is used again.
    // Playwright's click waits until nothing covers the button, which also waits out a message box
    // that is still closing.
    await details.locator('[data-item-id="deleteBtn"]').first().click();
    await messageBox(page).getByRole('button', { name: 'Yes' }).click();
    await row.waitFor({ state: 'detached' });
    expect(await postExists(session, ship.id, id)).toBe(false);
    await page.context().close();
  });
});

describe('texts from the server', () => {
  // Each hostile seeded post: a word to find it by, and the text it must still show.
  const HOSTILE = [
    { search: 'deck 5 sensors', shows: 'All readings are normal.' },
    { search: 'cabin 5031', shows: 'Photo of the fan coil unit in cabin 5031.' },
    { search: 'Controller log below', shows: 'Please review.' },
    { search: 'Vibration trend attached', shows: 'Hover here' },
  ];

  it('hostile seeded posts show their text and run nothing, also when their links are hovered and tapped', async () => {
    const page = await (await newContext(browser(), 'phone')).newPage();
    // Reads a global of the page that stays undefined unless some script in it sets the value.
    const flag = () => page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss);
    await page.goto(baseUrl);
    await page.getByPlaceholder('Username').first().fill('crew');
    await page.getByPlaceholder('Password').fill('crew123');
    await page.getByPlaceholder('IMO Number').fill('IMO 9321483');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.locator('[data-screen="menuMain"]').getByRole('button', { name: 'My Logbook' }).click();
    const feed = page.locator('[data-screen="timelineMain"]:visible');
    await feed.locator('[data-screen="timelineItem"]').first().waitFor();

    for (const { search, shows } of HOSTILE) {
      // fill replaces the previous search, so each round starts from its own word alone. The word
      // finds the post, and the separate shows text proves that its readable part is still
      // displayed.
      await feed.getByPlaceholder('Search').fill(search);
      const entry = entryWith(feed, 'timelineItem', shows);
      // Polled because the feed narrows some time after typing; the message names the search that
      // failed.
      await expect.poll(() => entry.count(), { message: search }).toBe(1);
      expect(await entry.locator('script, iframe, object, embed').count()).toBe(0);
      // Collects attribute names beginning with "on", such as onclick, from the entry itself and
      // its descendants. Listeners added with addEventListener are not attributes, so the app's
      // own do not appear here.
      const handlers = await entry.evaluate((el) => [el, ...el.querySelectorAll('*')].flatMap((e) => e.getAttributeNames().filter((n) => n.startsWith('on'))));
      expect(handlers).toEqual([]);
      // The i flag ignores case, so an address written as "JavaScript:" is counted as well.
      expect(await entry.locator('a[href^="javascript:" i]').count()).toBe(0);
      // Hovering fires the mouse events an inline handler would react to. Entries without this
      // text give an empty list, and the loop does nothing.
      for (const hover of await entry.getByText('Hover here').all()) await hover.hover();
      await expectAccessible(page, `the phone logbook searched for "${search}"`);
    }
    // The reply of the fan coil post carries a link whose address was a script.
    await feed.getByPlaceholder('Search').fill('cabin 5031');
    const report = feed.getByText('commissioning report');
    await report.waitFor();
    await report.click();
    // When nothing runs there is no event to wait for, so a fixed pause gives a late script time
    // to set the flag before it is read.
    await page.waitForTimeout(300);
    // One read covers all the searches above, because the test never reloads the page and a value
    // set on window earlier would still be there.
    expect(await flag()).toBeUndefined();
    await page.context().close();
  });
});
