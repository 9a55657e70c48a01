/*
 * Checks how a store takes up a restored first page and how it records the status of an answered
 * read. `store` builds a list over the fake transport, and `flush` lets the answer arrive before
 * the result is read.
 */
import { describe, expect, it } from 'vitest';
import { ListStore, type StoreChange } from './ListStore';
import { FakeTransport, flush } from './fakeTransport';

const BASE = 'http://localhost:8080/';

function store(server: FakeTransport) {
  server.http.installRequestUrlRule(BASE);
  return new ListStore<{ id: number }>({ path: 'api/modules/timeline/view.php', pageSize: 2, remoteFilter: true }, server.http);
}

describe('a page kept on the device', () => {
  it('is put back as page 1 with its total, and the next read continues with page 2', async () => {
    const server = new FakeTransport().respond(200, { success: true, data: [{ id: 3 }], total: 3 });
    const s = store(server);
    const events: StoreChange<{ id: number }>[] = [];
    s.onChange((event) => events.push(event));
    // With two records, page size 2 and a total of 3, `1 * 2 < 3` leaves another page, so
    // `loadNextPage` asks for page 2 and appends its one record.
    s.restorePage([{ id: 1 }, { id: 2 }], 3);
    expect([s.getRecords(), s.getTotal(), s.getCurrentPage(), s.hasMorePages()]).toEqual([[{ id: 1 }, { id: 2 }], 3, 1, true]);
    expect(events).toEqual([{ type: 'load', records: [{ id: 1 }, { id: 2 }], replaced: true, success: true }]);
    s.loadNextPage();
    await flush();
    expect(server.last.query.page).toBe('2');
    expect(s.getRecords()).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  // The status is noted before the body is parsed, so unreadable answers count too.
  it.each([
    [0, '', 0],
    [503, 'Service Unavailable', 503],
    [200, JSON.stringify({ success: true, data: [], total: 0 }), 200],
  ])('tells the status of the last answered read (%s)', async (status, text, expected) => {
    const server = new FakeTransport().respondWith(() => ({ status, text }));
    const s = store(server);
    expect(s.getLastStatus()).toBeNull();
    s.load();
    await flush();
    expect(s.getLastStatus()).toBe(expected);
  });
});
