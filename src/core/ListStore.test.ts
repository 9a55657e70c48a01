/*
 * Runs list stores against a fake server and checks both sides of the exchange: the requests they
 * send, and what they keep of the answers. The fake transport records each request, so the tests
 * change a store, flush the pending work and then look at the last request or the number of
 * requests. Filters, sorters and pages are covered first as query parameters and then by their
 * effect on reloading and appending. Failed, overtaken and device-sorted answers come last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListStore, type ListStoreConfig } from './ListStore';
import { FakeTransport, flush } from './fakeTransport';
import { AppStores, STORE_DEFINITIONS, compareShips } from './stores';
import type { ShipRecord } from './wire';

const BASE = 'http://localhost:8080/';

let server: FakeTransport;
beforeEach(() => {
  // A fresh transport for each test keeps the request counts independent. The default answer is an
  // empty list, enough for tests that only look at the request.
  server = new FakeTransport().respond(200, { success: true, data: [], total: 0 });
  server.http.installRequestUrlRule(BASE);
});
afterEach(() => {
  // Puts Date.now back after the test that fixes it at 111.
  vi.restoreAllMocks();
});

/** A store that reads through the fake server. */
function list<R = Record<string, unknown>>(config: ListStoreConfig<R>) {
  return new ListStore<R>(config, server.http);
}

function shipsStore() {
  // Uses the application's own definition, so a change to the ships store shows up in these tests.
  return list<ShipRecord>(STORE_DEFINITIONS['store.ships.Ships']);
}

describe('list reads', () => {
  it('reads a page with page, start, limit and _dc below the base URL', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(111);
    const store = list({ path: 'api/modules/faq/items/view.php', pageSize: 10, remoteFilter: true, remoteSort: true });
    store.loadPage(3);
    await flush();
    expect(server.last.path).toBe(`${BASE}api/modules/faq/items/view.php`);
    // Page 3 with 10 rows a page starts at (3 - 1) * 10 = 20. The exact match also proves that no
    // filter or sort key is sent while there are none, although both are remote.
    expect(server.last.query).toEqual({ page: '3', start: '20', limit: '10', _dc: '111' });
    expect(server.last.headers).toEqual({});
  });

  it('sends the session headers once they are set', async () => {
    server.http.setListHeaders({ userId: '4', userToken: 'secret', desktop: 'true' });
    // This store is given no headers itself; it gets them from the HTTP client it shares.
    new AppStores(server.http).get('store.timeline.Users').load();
    await flush();
    expect(server.last.headers).toEqual({ userId: '4', userToken: 'secret', desktop: 'true' });
  });

  it('serialises a ship search without spaces, keys in protocol order', async () => {
    const store = shipsStore();
    store.setFilter('ships.imoNumber', '93 21');
    await flush();
    // Compared as text, not as parsed JSON, so key order and spacing count. The space inside "93
    // 21" belongs to the value and must stay.
    const expected = '[{"property":"ships.imoNumber","value":{"value":"93 21","comparisonType":"LIKE","paramType":"s","combine":"AND"}}]';
    expect(server.last.query.filter).toBe(expected);
    expect(server.last.url).toContain(`filter=${encodeURIComponent(expected)}`);
    // Ships sort on the device: no sort key goes to the server.
    expect(server.last.query.sort).toBeUndefined();
  });

  it('sends a null filter value as JSON null', async () => {
    const store = shipsStore();
    store.setFilter('ships.imoNumber', null);
    await flush();
    expect(JSON.parse(server.last.query.filter ?? '')[0].value.value).toBeNull();
  });

  it('sends sorters in order for stores that sort on the server', async () => {
    const store = list({ path: 'p', remoteSort: true, sorters: [{ property: 'a', direction: 'ASC' }, { property: 'b', direction: 'DESC' }] });
    store.load();
    await flush();
    expect(server.last.query.sort).toBe('[{"property":"a","direction":"ASC"},{"property":"b","direction":"DESC"}]');
  });

  it('adds fixed params of the store', async () => {
    const store = list({ path: 'p', extraParams: { shipId: 12 } });
    store.load();
    await flush();
    expect(server.last.query.shipId).toBe('12');
  });
});

describe('filters', () => {
  it('keeps one filter per property and reloads page 1 on every change', async () => {
    // One row with a total of 60 leaves more to load, so that loadNextPage really moves on to page
    // 2.
    server.respond(200, { success: true, data: [{ id: 1 }], total: 60 });
    const store = list({ path: 'p', remoteFilter: true });
    store.load();
    await flush();
    store.loadNextPage();
    await flush();
    expect(store.getCurrentPage()).toBe(2);

    store.setFilter('timeline.postType', '1,2', { comparisonType: 'FIND_IN_SET' });
    // Same property as the line before: the filter is replaced, not added, and '3' alone is sent.
    store.setFilter('timeline.postType', '3', { comparisonType: 'FIND_IN_SET' });
    await flush();
    expect(store.getFilters()).toHaveLength(1);
    expect(server.last.query.page).toBe('1');
    expect(JSON.parse(server.last.query.filter ?? '')[0].value.value).toBe('3');

    // Counted before clearing, to show that removing a filter causes exactly one read.
    const before = server.requests.length;
    store.clearFilter('timeline.postType');
    await flush();
    expect(server.requests.length).toBe(before + 1);
    expect(server.last.query.filter).toBeUndefined();
  });

  it('does not read on a silent change, nor for stores that filter on the device', async () => {
    // Three cases that must send nothing: a silent set, a silent clear, and a loud change on a
    // store without remoteFilter.
    const remote = list({ path: 'p', remoteFilter: true });
    remote.setFilter('a', 1, { silent: true });
    remote.clearFilter('a', { silent: true });
    list({ path: 'p' }).setFilter('a', 1);
    await flush();
    expect(server.requests).toHaveLength(0);
  });
});

describe('paging and answers', () => {
  it('appends later pages, knows when there are more, and runs one callback per load', async () => {
    server.respondWith((request) => {
      const page = Number(request.query.page);
      // Pages 1 and 2 have 25 rows and page 3 has 5, which makes the total of 55. The ids run on
      // from page to page.
      const data = Array.from({ length: page < 3 ? 25 : 5 }, (_, i) => ({ id: (page - 1) * 25 + i }));
      return { status: 200, text: JSON.stringify({ success: true, data, total: 55 }) };
    });
    const store = list<{ id: number }>({ path: 'p' });
    const callback = vi.fn();
    store.load(callback);
    await flush();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(store.hasMorePages()).toBe(true);
    store.loadNextPage();
    store.loadNextPage(); // ignored while the read runs
    await flush();
    store.loadNextPage();
    await flush();
    expect(server.requests.map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(store.getCount()).toBe(55);
    expect(store.hasMorePages()).toBe(false);
  });

  // The three rows fail at different points: in the envelope despite status 200, in the status
  // itself, and in parsing. The callback still runs, with no records and false.
  it.each([
    ['success false', 200, '{"success":false,"error":"x"}'],
    ['a failed request', 500, '{"error":"down"}'],
    ['not JSON', 200, '<html>'],
  ])('a read with %s is a failed read', async (_name, status, text) => {
    server.respondWith(() => ({ status, text }));
    const store = list({ path: 'p' });
    const callback = vi.fn();
    store.load(callback);
    await flush();
    expect(callback).toHaveBeenCalledWith([], false);
  });

  it('ignores the answer of a read that a newer read replaced', async () => {
    const answers: Array<(text: string) => void> = [];
    // Each request stays open until the test calls its entry in answers, which lets the test
    // choose the order of arrival.
    server.respondWith(() => new Promise((resolve) => answers.push((text) => resolve({ status: 200, text }))));
    const store = list<{ id: number }>({ path: 'p', remoteFilter: true });
    store.setFilter('q', 'old');
    store.setFilter('q', 'new');
    await flush();
    // The newer read is answered first and the older one after it. If the late answer were
    // accepted, the list would show id 1, which belongs to the replaced filter.
    answers[1]?.(JSON.stringify({ data: [{ id: 2 }], total: 1 }));
    await flush();
    answers[0]?.(JSON.stringify({ data: [{ id: 1 }], total: 1 }));
    await flush();
    expect(store.getRecords()).toEqual([{ id: 2 }]);
  });

  it('sorts ships on the device over everything loaded: sort descending, then IMO number', async () => {
    const ship = (id: number, sort: number | string, imoNumber: string) => ({ id, sort, imoNumber }) as unknown as ShipRecord;
    // Ships 2 and 3 tie at 10, though one value is a text, so the IMO number decides: 9300001
    // before 9300009. Then come sort 2 and sort 0, which gives 3, 2, 4, 1.
    server.respond(200, { data: [ship(1, 0, '9300002'), ship(2, '10', '9300009'), ship(3, 10, '9300001'), ship(4, 2, 'IMO 9100000')], total: 4 });
    const store = shipsStore();
    store.load();
    await flush();
    expect(store.getRecords().map((s) => s.id)).toEqual([3, 2, 4, 1]);
    expect(compareShips(ship(1, '3.7', 'a'), ship(2, 3, 'b'))).toBeLessThan(0);
  });
});
