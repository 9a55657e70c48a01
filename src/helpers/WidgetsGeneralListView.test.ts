/*
 * Checks what the general list draws from a store and how it pages and reports taps. Some tests
 * read through a ListStore from a fake server that cuts a numbered list of systems into pages of
 * two; others put records straight into a store that has no path. Loads are asynchronous, so a
 * test starts one, flushes, and then reads the rows from the DOM. Components and the document body
 * are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Viewport, liveComponents } from '../ui';
import { ListStore } from '../core/ListStore';
import { FakeTransport, flush } from '../core/fakeTransport';
import { WidgetsGeneralListView, type GeneralListRecord } from './WidgetsGeneralListView';

interface SystemRecord extends GeneralListRecord {
  id: number;
}

let http: FakeTransport;
let viewport: Viewport;

beforeEach(() => {
  http = new FakeTransport();
  viewport = new Viewport();
});

afterEach(() => {
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
});

/**
 * Icons alternate, beginning with one, so a page of two has a row with an icon and a row without.
 */
const systems = (from: number, count: number): SystemRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, description: `System ${from + i}`, icon: i % 2 ? null : 'icon-fan' }));

/** Answers page n of a list of `total` systems, two per page. */
function serve(total: number): void {
  http.respondWith((request) => {
    const page = Number(request.query.page);
    const start = (page - 1) * 2;
    // With five systems, page 3 starts at 4 and gets min(2, 1) = 1 row. Page 4 would start at 6,
    // and the lower limit of 0 turns the negative rest into an empty page.
    return { status: 200, text: JSON.stringify({ success: true, total, data: systems(start + 1, Math.max(0, Math.min(2, total - start))) }) };
  });
}

function listWith(total: number) {
  serve(total);
  // The page size has to match the two rows per page that serve cuts, or rows would be skipped or
  // repeated.
  const store = new ListStore<SystemRecord>({ path: 'api/modules/spareparts/systems/view.php', pageSize: 2 }, http.http);
  const list = viewport.add(new WidgetsGeneralListView<SystemRecord>({ itemId: 'systemsList', store }));
  return { store, list };
}

/**
 * The icon and chevron spans hold no text, so the text of a whole row equals its description.
 */
const rowTexts = (list: WidgetsGeneralListView<SystemRecord>) =>
  Array.from({ length: list.getRowCount() }, (_, i) => list.getRowEl(i)!.textContent);

describe('widgetsGeneralList', () => {
  it('shows the store under the item id the user gave, on a white list', async () => {
    const { store, list } = listWith(2);
    store.load();
    await flush();
    expect(list.el.dataset.itemId).toBe('systemsList');
    expect(list.el.dataset.screen).toBe('widgetsGeneralList');
    expect(list.hasCls('generalList')).toBe(true);
    expect(rowTexts(list)).toEqual(['System 1', 'System 2']);
  });

  it.each<[string, GeneralListRecord, string | null]>([
    ['a row with an icon', { icon: 'icon-fan', description: 'Ventilation' }, 'icon-fan'],
    ['a row without one', { icon: null, description: 'Cooling' }, null],
    ['an empty icon is no icon', { icon: '', description: 'Cooling' }, null],
  ])('%s', (_name, record, icon) => {
    const store = new ListStore<GeneralListRecord>();
    const list = viewport.add(new WidgetsGeneralListView({ itemId: 'x', store }));
    store.setData([record]);
    const row = list.getRowEl(0)!;
    const iconEl = row.querySelector('.generalListIcon');
    // Removes the fixed class and compares what is left. A row without an icon must have no icon
    // element at all, not just one without a name.
    expect(iconEl ? Array.from(iconEl.classList).filter((c) => c !== 'generalListIcon') : null).toEqual(icon ? [icon] : null);
    expect(row.querySelector('.generalListDescription')!.textContent).toBe(record.description);
    expect(row.querySelector('.generalListChevron')).not.toBeNull();
  });

  it('shows descriptions and icon names as text, never as markup', () => {
    const store = new ListStore<GeneralListRecord>();
    const list = viewport.add(new WidgetsGeneralListView({ itemId: 'x', store }));
    // The quote in the icon name would end the class attribute and start a new one if it were not
    // escaped; the description would become an element.
    store.setData([{ icon: 'a" onmouseover="x', description: '<img src=x onerror=alert(1)>' }]);
    const row = list.getRowEl(0)!;
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('.generalListDescription')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(row.querySelector('.generalListIcon')!.hasAttribute('onmouseover')).toBe(false);
  });

  it('says "No results found" when the store has no rows', async () => {
    const { store, list } = listWith(0);
    store.load();
    await flush();
    const empty = list.el.querySelector<HTMLElement>('.ui-list-empty')!;
    expect(empty.hidden).toBe(false);
    expect(empty.textContent).toBe('No results found');
  });

  it('asks for the next page when scrolled to the end, and stops after the last one', async () => {
    const { store, list } = listWith(5);
    store.load();
    await flush();
    // Four scrolls for three pages: the first two fetch pages 2 and 3, and the other two must ask
    // for nothing, as all five rows are there.
    for (let i = 0; i < 4; i++) {
      list.getScrollEl().dispatchEvent(new Event('scroll'));
      await flush();
    }
    expect(rowTexts(list)).toEqual(['System 1', 'System 2', 'System 3', 'System 4', 'System 5']);
    expect(http.requests.map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(list.el.querySelector<HTMLElement>('.ui-list-empty')!.hidden).toBe(true);
  });

  it('reports each tap with its record', async () => {
    const { store, list } = listWith(2);
    store.load();
    await flush();
    const tap = vi.fn();
    list.on('itemtap', (_l, index, record) => tap(index, record.id));
    list.getRowEl(1)!.click();
    list.getRowEl(1)!.click();
    // Two clicks on the same row give two events, so tapping a row again is not swallowed. Index 1
    // carries the record with id 2, since ids start at 1.
    expect(tap.mock.calls).toEqual([[1, 2], [1, 2]]);
  });
});
