/*
 * Opens feeds against a fake server and an in-memory store to check that page 1 is kept, shown
 * when no answer comes, and read afresh once the link is back. A normal opening fills the store;
 * the feed is then closed, the server silenced or made to fail, and a second feed opened, whose
 * entries can then only come from the copy. The last test changes filters and mode on one feed and
 * asks keyOf after each step. Store work is asynchronous, so the checks wait for settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../core/fakeTransport';
import { ConnectionStatus } from '../core/connectionStatus';
import { MemoryOfflineBackend, OfflineStore } from '../core/offlineStore';
import { FILTER } from './TimelineMainRules';
import { KEPT_PAGE_ID, OfflineFeedPages } from './offlineFeedPages';
import { endFeedWorld, entryIds, feedWorld, markerTexts, openDesktopFeed, openPhoneFeed, posts, type FeedWorld } from './timelineFeedFixture';
import type { TimelineMainView } from './TimelineMainView';

afterEach(() => {
  endFeedWorld();
  vi.restoreAllMocks();
});

const crew = { userId: '7', userToken: 'tok', shipId: '1', level: '3' };
/**
 * Month 11 is December, as Date counts months from 0. The store's clock is fixed to this local
 * time, which is why the note must read 25 Dec 2026, 21:30.
 */
const LOADED_AT = new Date(2026, 11, 25, 21, 30).getTime();

function world(phone: boolean, settings: Record<string, string> = crew) {
  const backend = new MemoryOfflineBackend();
  const connection = new ConnectionStatus(null);
  const pages = new OfflineFeedPages({ store: new OfflineStore(() => backend, () => LOADED_AT), connection, userId: () => window.localStorage.getItem('userId') });
  const w = feedWorld({ phone, settings, offlinePages: pages });
  // Seven posts against the six that a first page shows: one is left over, so the feed still has
  // more to load.
  w.logbook.records = posts(7);
  return { w, pages, backend, connection };
}

/** Lets the kept page be read from the store and drawn. */
async function settle(): Promise<void> {
  // remember does not wait for its save, and showKept awaits the load before it draws, so a single
  // flush may stop halfway through the chain.
  for (let i = 0; i < 10; i++) await flush();
}

const note = (feed: TimelineMainView) => feed.getFeedArea().down(`#${KEPT_PAGE_ID}`);
const messageText = () => document.querySelector('.ui-msgbox-text')?.textContent ?? '';
const noAnswer = (w: FeedWorld) => w.http.respondWith(() => ({ status: 0, text: '' }));

describe('the first page of a logbook kept on the device', () => {
  it('is shown, marked with the time it was loaded, when page 1 gets no answer; and read afresh once the link is back', async () => {
    const { w, connection } = world(true);
    const first = await openPhoneFeed(w);
    await settle();
    expect(entryIds(first)).toEqual([1, 2, 3, 4, 5, 6]);
    first.up('timelineNavigation')?.destroy();

    noAnswer(w);
    const feed = await openPhoneFeed(w);
    await settle();
    expect(entryIds(feed)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(note(feed)?.el.textContent).toBe('Offline: this page was loaded on 25 Dec 2026, 21:30.');
    expect(note(feed)?.el.getAttribute('role')).toBe('note');
    // Right after the service-level banner, before the entries.
    const items = feed.getFeedArea().getItems();
    expect(items.indexOf(note(feed)!)).toBe(items.indexOf(feed.getBanner()) + 1);
    // restorePage gets the kept total along with the records, so the feed still announces that
    // more is to come.
    expect(markerTexts(feed)).toEqual(['Loading more...']);
    expect(messageText()).toBe('');
    expect(feed.getLoadFailure()).toBeNull();
    expect(connection.isOffline()).toBe(true);

    w.http.respondWith((request) => w.logbook.answer(request));
    const before = w.logbook.feedRequests().length;
    // Going from offline to online calls the handler that showKept registered, and that handler
    // reloads page 1. The fake server must answer again before this, or the reload would fail too.
    connection.reportAnswer();
    await settle();
    expect(w.logbook.feedRequests()).toHaveLength(before + 1);
    expect(note(feed)).toBeNull();
    expect(entryIds(feed)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('is not there for an answer that fails: the feed says so as before', async () => {
    const { w } = world(true);
    const first = await openPhoneFeed(w);
    await settle();
    first.up('timelineNavigation')?.destroy();
    // A copy is in the store by now, but a failing answer is still an answer, so it must not bring
    // the copy up.
    w.logbook.failing.add(1);
    const feed = await openPhoneFeed(w);
    await settle();
    expect(note(feed)).toBeNull();
    expect(feed.getLoadFailure()).not.toBeNull();
    expect(messageText()).toBe('We encountered an error while loading your timeline! Try again or contact the System Administrator.');
  });

  it('without a kept page, no answer fails as before', async () => {
    const { w } = world(true);
    noAnswer(w);
    const feed = await openPhoneFeed(w);
    await settle();
    expect(note(feed)).toBeNull();
    expect(feed.getLoadFailure()).not.toBeNull();
    expect(messageText()).toContain('We encountered an error while loading your timeline!');
  });

  it('is kept per user, mode and ship, and never for a search or a chosen filter', async () => {
    const { w, backend, pages } = world(false);
    const frame = await openDesktopFeed(w, 'logbook', { allShips: true });
    await settle();
    const feed = frame.down<TimelineMainView>('timelineMain')!;
    expect([...backend.entries.keys()]).toEqual(['feed:7:all-posts:none']);
    const store = feed.getStore();
    const key = () => pages.keyOf(feed);

    store.setFilter(FILTER.search, '', { silent: true });
    expect(key()).toBe('feed:7:all-posts:none');
    store.setFilter(FILTER.search, 'chiller', { silent: true });
    expect(key()).toBeNull();
    store.clearFilter(FILTER.search, { silent: true });
    // With all ships on show, a ship filter is the user's own choice, so there is no key. Once
    // allShips is off, the same filter names the feed's ship and its value 2 ends the key.
    store.setFilter(FILTER.ship, '2', { comparisonType: 'FIND_IN_SET', silent: true });
    expect(key()).toBeNull();
    feed.allShips = false;
    expect(key()).toBe('feed:7:ship-posts:2');
    feed.ticketsOnly = true;
    // The tickets filter belongs to the tickets mode and is skipped; the mode part of the key
    // already tells the two apart.
    store.setFilter(FILTER.tickets, 5, { comparisonType: '=', silent: true });
    expect(key()).toBe('feed:7:ship-tickets:2');
    store.setFilter(FILTER.status, '1', { comparisonType: 'FIND_IN_SET', silent: true });
    expect(key()).toBeNull();
    expect(new OfflineFeedPages({ store: new OfflineStore(() => backend), connection: new ConnectionStatus(null), userId: () => false }).keyOf(feed)).toBeNull();
  });
});
