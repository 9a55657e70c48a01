/*
 * Checks the feed store against a fake transport that computes each page from the requested start.
 * The cases follow one store through two page reads, through a failed read, and through the copy
 * that withPageSize makes. Requests are answered asynchronously, so each load is followed by a
 * flush before the store is looked at.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeTransport, flush } from '../core/fakeTransport';
import { TimelineItemsStore } from './TimelineItemsStore';
import { post } from './timelineFeedFixture';

let http: FakeTransport;
beforeEach(() => {
  // With a page size of 2, page 1 has start 0 and yields ids 1 and 2; page 2 has start 2 and
  // yields 3 and 4. The total stays 9 whatever was asked.
  http = new FakeTransport().respondWith((request) => {
    const start = Number(request.query.start);
    const data = [post(start + 1), post(start + 2)];
    return { status: 200, text: JSON.stringify({ success: true, data, total: 9 }) };
  });
  http.http.installRequestUrlRule('https://logbook.example/');
});

describe('the feed store', () => {
  it('answers with the page loaded last only, while the paging goes on', async () => {
    const store = new TimelineItemsStore(2, http.http);
    store.loadPage(1);
    await flush();
    store.loadPage(2);
    await flush();
    expect(store.getRecords().map((r) => r.id)).toEqual([3, 4]);
    expect(store.getCount()).toBe(2);
    expect(store.getAt(0)?.id).toBe(3);
    expect(store.getCurrentPage()).toBe(2);
    expect(store.getTotal()).toBe(9);
  });

  it('keeps the page it has when a read fails', async () => {
    const store = new TimelineItemsStore(2, http.http);
    store.loadPage(1);
    await flush();
    // The store replaces its last page on a successful load event, so this 500 leaves ids 1 and 2
    // in place.
    http.respond(500, 'down');
    store.loadPage(2);
    await flush();
    expect(store.getRecords().map((r) => r.id)).toEqual([1, 2]);
    expect(store.getCurrentPage()).toBe(1);
  });

  it('switches to another page size with the same filters, and stays itself for the same size', async () => {
    const store = new TimelineItemsStore(6, http.http);
    store.setFilter('shipId', '4', { comparisonType: 'FIND_IN_SET', paramType: 's', silent: true });
    store.setFilter('timeline.postType', 5, { comparisonType: '=', paramType: 's', silent: true });
    // The same object comes back, so its filters and page need no copying.
    expect(store.withPageSize(6)).toBe(store);
    const tickets = store.withPageSize(25);
    expect(tickets.pageSize).toBe(25);
    expect(tickets.getFilters()).toEqual(store.getFilters());
    tickets.load();
    await flush();
    expect(http.last.query).toMatchObject({ page: '1', start: '0', limit: '25' });
    // The store's constructor passes an empty sorter list, which leaves the order to the server.
    expect(http.last.query.sort).toBeUndefined();
    expect(JSON.parse(http.last.query.filter ?? '[]')).toHaveLength(2);
  });
});
