// A general list whose read fails: no spinner, the rows stay, and "Try again" reads again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Viewport, liveComponents } from '../ui';
import { ListStore } from '../core/ListStore';
import { FakeTransport, flush } from '../core/fakeTransport';
import { REQUEST_IDLE_TIMEOUT_MS } from '../core/http';
import { WidgetsGeneralListView, type GeneralListConfig, type GeneralListRecord } from './WidgetsGeneralListView';

interface Row extends GeneralListRecord {
  id: number;
}

let transport: FakeTransport;
let viewport: Viewport;
/** Pages that answer with a server error; `null` pages never answer. */
let failing: Map<number, 'error' | 'stall'>;

beforeEach(() => {
  transport = new FakeTransport();
  viewport = new Viewport();
  failing = new Map();
  // The map of faults is looked up at each request, so a test can break or mend a page between two
  // reads.
  transport.respondWith((request) => {
    const page = Number(request.query.page);
    const fault = failing.get(page);
    // A promise that never settles: the read can end only through the client's idle timeout.
    if (fault === 'stall') return new Promise(() => undefined);
    if (fault === 'error') return { status: 500, text: '<html>Internal Server Error</html>' };
    const start = (page - 1) * 2;
    // Five rows in all, two per page: page 3 holds just row 5.
    const data = Array.from({ length: Math.max(0, Math.min(2, 5 - start)) }, (_, i) => ({ id: start + i + 1, description: `Row ${start + i + 1}` }));
    return { status: 200, text: JSON.stringify({ success: true, total: 5, data }) };
  });
});

afterEach(() => {
  vi.useRealTimers();
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
});

function listWith(config: Partial<GeneralListConfig<Row>> = {}) {
  const store = new ListStore<Row>({ path: 'api/modules/spareparts/systems/view.php', pageSize: 2 }, transport.http);
  // The given config is spread last, so a test can add a retry setting or replace the defaults.
  const list = viewport.add(new WidgetsGeneralListView<Row>({ itemId: 'systemsList', store, ...config }));
  return { store, list };
}

const rows = (list: WidgetsGeneralListView<Row>) => list.getRecords().map((r) => r.id);
const spinnerShown = (list: WidgetsGeneralListView<Row>) => !list.el.querySelector<HTMLElement>('.ui-list-loading')!.hidden;
const emptyShown = (list: WidgetsGeneralListView<Row>) => !list.el.querySelector<HTMLElement>('.ui-list-empty')!.hidden;
const pages = () => transport.requests.map((r) => r.query.page);

describe('a failed read of a general list', () => {
  it.each([
    ['a server error', 'error'],
    ['a read that never answers', 'stall'],
  ] as const)('%s on the first page: no spinner, "Try again" in the empty area, which loads', async (_name, fault) => {
    // The fake clock has to be in place before the load, or the request's timeout would run on
    // real time.
    vi.useFakeTimers();
    failing.set(1, fault);
    const { store, list } = listWith();
    store.load();
    expect(spinnerShown(list)).toBe(true);
    // The server error arrives early in this span; the stalled read needs the full idle time
    // before it counts as failed.
    await vi.advanceTimersByTimeAsync(REQUEST_IDLE_TIMEOUT_MS);
    expect(spinnerShown(list)).toBe(false);
    // The store has no rows, but after a failed read that says nothing about the server, so the
    // empty text must stay hidden.
    expect(emptyShown(list)).toBe(false);
    expect(list.isFailed()).toBe(true);
    expect(list.el.textContent).toContain('The list could not be loaded.');
    expect(list.getRetryButton().textContent).toBe('Try again');

    failing.clear();
    list.getRetryButton().click();
    // True without waiting: the click hides the offer before it starts the new read. If it hid the
    // offer afterwards, it could wipe out a failure reported during the action.
    expect(list.isFailed()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    // A failed first page is asked for again as page 1, so the number appears twice.
    expect(pages()).toEqual(['1', '1']);
    expect(rows(list)).toEqual([1, 2]);
  });

  it('a failed next page keeps the rows and "Try again" reads that page', async () => {
    const { store, list } = listWith();
    store.load();
    await flush();
    failing.set(2, 'error');
    list.getScrollEl().dispatchEvent(new Event('scroll'));
    await flush();
    expect(rows(list)).toEqual([1, 2]);
    expect(list.isFailed()).toBe(true);
    failing.clear();
    list.getRetryButton().click();
    await flush();
    // The failed read does not move the store's current page, so it is still 1 and the retry asks
    // for 1 + 1 = 2. The rows are then appended to those already shown.
    expect(pages()).toEqual(['1', '2', '2']);
    expect(rows(list)).toEqual([1, 2, 3, 4]);
    expect(list.isFailed()).toBe(false);
  });

  it('a failed reload keeps the rows it showed and does not claim "No results found"', async () => {
    const { store, list } = listWith();
    store.load();
    await flush();
    failing.set(1, 'error');
    // A reload that fails must not clear the list first: the earlier rows stay, with the offer
    // below them.
    store.load();
    await flush();
    expect(rows(list)).toEqual([1, 2]);
    expect(emptyShown(list)).toBe(false);
    expect(list.isFailed()).toBe(true);
  });

  it('runs the owner\'s own read when it gives one, and offers nothing with retry false', async () => {
    failing.set(1, 'error');
    // A function given as retry replaces the default page read altogether, even though this store
    // could read a page again.
    const again = vi.fn();
    const own = listWith({ retry: again });
    own.store.load();
    await flush();
    own.list.getRetryButton().click();
    expect(again).toHaveBeenCalledTimes(1);

    const none = listWith({ retry: false });
    none.store.load();
    await flush();
    // The read did fail, but with retry set to false there is no action to offer, so the failure
    // box is not shown.
    expect(none.list.isFailed()).toBe(false);
  });

  it('follows a new store and leaves the old one', async () => {
    const { store, list } = listWith();
    const next = new ListStore<Row>({ path: 'api/modules/spareparts/locations/view.php', pageSize: 2 }, transport.http);
    // Changing the store ends the subscription to the old one and clears any offer that was open.
    list.setStore(next);
    failing.set(1, 'error');
    // Both stores read through the same transport, so page 1 fails for each of them. The old
    // store's failure must leave the list alone, while the same failure in the new store brings up
    // the offer.
    store.load();
    await flush();
    expect(list.isFailed()).toBe(false);
    next.load();
    await flush();
    expect(list.isFailed()).toBe(true);
  });
});
