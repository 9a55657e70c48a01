/*
 * Drives a List with a fake paged store and checks what it draws, when it asks for another page
 * and where focus goes. The store changes its state and emits events only when a test calls it, so
 * loading, failed and finished states can be held and inspected one at a time. Scroll positions
 * and sizes are defined on the scroller element by hand, which lets the tests hit the paging
 * threshold to the pixel. The last group redraws the rows while one has focus, including a clear
 * followed by a reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { liveComponents } from './Component';
import { escapeHtml } from './dom';
import { List, type ListStoreLike, type StoreChange } from './List';

afterEach(() => {
  // Destroying a list ends its store subscription and cancels a pending check for unfilled space,
  // so neither reaches into the next test.
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
});

interface Part {
  name: string;
}

/** A paged store that answers when told to. */
class FakeStore implements ListStoreLike<Part> {
  records: Part[] = [];
  loading = false;
  total = 0;
  readonly nextPageCalls = vi.fn();
  private readonly listeners = new Set<(e: StoreChange<Part>) => void>();

  getRecords(): readonly Part[] {
    return this.records;
  }
  isLoading(): boolean {
    return this.loading;
  }
  hasMorePages(): boolean {
    // After finishLoad with two parts and total 50 this is true (2 < 50); with total 2 it is
    // false.
    return this.records.length < this.total;
  }
  loadNextPage(): void {
    this.nextPageCalls();
    // Leaves the store loading until the test calls finishLoad, like a request still under way.
    this.beginLoad();
  }
  onChange(listener: (e: StoreChange<Part>) => void): { dispose(): void } {
    this.listeners.add(listener);
    return { dispose: () => void this.listeners.delete(listener) };
  }

  beginLoad(): void {
    this.loading = true;
    this.emit({ type: 'beforeload' });
  }
  finishLoad(page: Part[], replaced: boolean, total = this.total, success = true): void {
    // State is updated before the event goes out, because the list calls isLoading while handling
    // it; a flag still true would keep the loading indicator visible.
    this.loading = false;
    this.total = total;
    // A failed load leaves the records as they were, whatever page was passed.
    if (success) this.records = replaced ? page : [...this.records, ...page];
    this.emit({ type: 'load', records: page, replaced, success });
  }
  clear(): void {
    this.records = [];
    // total keeps its value, so a cleared store with a total above 0 still reports more pages.
    this.emit({ type: 'clear' });
  }
  private emit(e: StoreChange<Part>): void {
    for (const l of this.listeners) l(e);
  }
}

const parts = (...names: string[]) => names.map((name) => ({ name }));

function listOf(store: FakeStore) {
  const list = new List<Part>({ store, emptyText: 'No results found', itemTpl: (r) => `<b>${escapeHtml(r.name)}</b>` });
  // The list has to be in the document: rows can take focus only there, and the check for unfilled
  // space skips a scroller that is not connected.
  document.body.appendChild(list.el);
  const rows = () => Array.from(list.el.querySelectorAll('.ui-list-item')).map((r) => r.textContent);
  // Reads the hidden property, which the list sets itself, so no layout is needed.
  const visible = (cls: string) => !list.el.querySelector<HTMLElement>(cls)!.hidden;
  return { list, rows, empty: () => visible('.ui-list-empty'), loading: () => visible('.ui-list-loading') };
}

/** Sets the scroller's geometry and fires a scroll event. */
function scrollTo(el: HTMLElement, scrollTop: number, scrollHeight = 1000, clientHeight = 400): void {
  // Own properties on the element shadow the inherited layout getters. They are configurable so
  // that a second call can define them again.
  Object.defineProperty(el, 'scrollHeight', { value: scrollHeight, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: clientHeight, configurable: true });
  Object.defineProperty(el, 'scrollTop', { value: scrollTop, configurable: true, writable: true });
  el.dispatchEvent(new Event('scroll'));
}

describe('List', () => {
  it('shows the empty text only once a load brought no records', () => {
    const store = new FakeStore();
    const { empty, loading } = listOf(store);
    // Nothing has been loaded yet, so zero rows does not mean zero results.
    expect(empty()).toBe(false);
    store.beginLoad();
    expect([empty(), loading()]).toEqual([false, true]);
    store.finishLoad([], true, 0);
    expect([empty(), loading()]).toEqual([true, false]);
  });

  it('draws rows from the store: page 1 replaces, later pages append', () => {
    const store = new FakeStore();
    const { list, rows, empty } = listOf(store);
    const rowsEl = list.el.querySelector('.ui-list-items')!;

    store.beginLoad();
    store.finishLoad(parts('Valve <DN50>', 'Pump'), true, 3);
    store.beginLoad();
    store.finishLoad(parts('Filter'), false);

    // The text survives only if the template escaped it: unescaped, <DN50> would be parsed as an
    // element and the row would read 'Valve '.
    expect(rows()).toEqual(['Valve <DN50>', 'Pump', 'Filter']);
    expect(rowsEl.querySelectorAll('b')).toHaveLength(3);
    // The appended page starts numbering at the two rows already drawn, so 'Filter' gets 2 and not
    // 0.
    expect(Array.from(rowsEl.children).map((r) => (r as HTMLElement).dataset.index)).toEqual(['0', '1', '2']);
    expect(empty()).toBe(false);

    store.finishLoad(parts('Gasket'), true, 1);
    expect(rows()).toEqual(['Gasket']);
    // Draws from the store's records instead of the event's page; both must give the same rows.
    list.refresh();
    expect(rows()).toEqual(['Gasket']);
  });

  it('a failed page keeps the rows', () => {
    const store = new FakeStore();
    const { rows, empty, loading } = listOf(store);
    store.finishLoad(parts('Valve'), true, 5);
    store.beginLoad();
    // The last argument marks the load as failed. The busy indicator goes, and since one row is
    // still there the empty text stays hidden.
    store.finishLoad([], false, 5, false);
    expect(rows()).toEqual(['Valve']);
    expect([empty(), loading()]).toEqual([false, false]);
  });

  // The default distance is 100 px: at 500 the remainder is 1000 - 400 - 500 = 100, which still
  // asks, and at 499 it is 101, which does not.
  it.each<[string, number, boolean, number, number]>([
    // name, scrollTop (height 1000, viewport 400: the end is at 600), loading, total, expected requests
    ['at the end', 600, false, 50, 1],
    ['100 px above the end', 500, false, 50, 1],
    ['101 px above the end', 499, false, 50, 0],
    ['while a page is loading', 600, true, 50, 0],
    ['with no more pages', 600, false, 2, 0],
  ])('scrolling %s asks for the next page %i time(s)', (_name, top, loading, total, expected) => {
    const store = new FakeStore();
    const { list } = listOf(store);
    store.finishLoad(parts('a', 'b'), true, total);
    // Set after finishLoad, which would turn it back to false.
    store.loading = loading;
    scrollTo(list.getScrollEl(), top);
    // The second scroll at the same place must not ask again while the first request is
    // unanswered, so the expected count stays at 1.
    scrollTo(list.getScrollEl(), top);
    expect(store.nextPageCalls).toHaveBeenCalledTimes(expected);
  });

  it.each<[string, number, number, boolean, number]>([
    // name, content height, viewport height, shown, expected requests
    ['rows that leave the viewport unfilled', 400, 400, true, 1],
    ['rows that fill it', 1000, 400, true, 0],
    ['a list that is not shown', 0, 0, false, 0],
  ])('%s: the next page is asked for once they are laid out (%i px in %i px)', async (_name, height, viewport, shown, expected) => {
    // Fakes just the animation frame, so the test decides when the rows count as laid out.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    try {
      const store = new FakeStore();
      const { list } = listOf(store);
      const s = list.getScrollEl();
      Object.defineProperty(s, 'scrollHeight', { value: height, configurable: true });
      Object.defineProperty(s, 'clientHeight', { value: viewport, configurable: true });
      store.finishLoad(parts('a', 'b'), true, 30);
      // The check waits for the next frame, since sizes read right after the rows are added could
      // not be relied on in a page still being laid out.
      expect(store.nextPageCalls).not.toHaveBeenCalled();
      vi.advanceTimersToNextFrame();
      // With scrollTop at 0, 400 px in a 400 px viewport leave 0 px to the end and a page is
      // requested; 1000 px leave 600, beyond the 100 px limit. A viewport of 0 px is not measured
      // at all.
      expect(store.nextPageCalls).toHaveBeenCalledTimes(expected);
      if (!shown) {
        // Shown later, and laid out: it looks again.
        Object.defineProperty(s, 'clientHeight', { value: 400, configurable: true });
        list.hide();
        list.show();
        vi.advanceTimersToNextFrame();
        expect(store.nextPageCalls).toHaveBeenCalledTimes(1);
      }
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake frames to later
      // tests.
      vi.useRealTimers();
    }
  });

  it('asks again after the requested page arrived', () => {
    const store = new FakeStore();
    const { list } = listOf(store);
    store.finishLoad(parts('a'), true, 3);
    scrollTo(list.getScrollEl(), 600);
    // The arrival ends the loading state and the list's own memory of its request. Two of three
    // records are then present, so the next scroll may ask again.
    store.finishLoad(parts('b'), false);
    scrollTo(list.getScrollEl(), 600);
    expect(store.nextPageCalls).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (row: HTMLElement) => void]>([
    ['click', (row) => row.click()],
    ['Enter', (row) => row.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))],
  ])('itemtap on %s gives the list, index, record and event', (_name, act) => {
    const store = new FakeStore();
    const { list } = listOf(store);
    store.finishLoad(parts('Valve', 'Pump'), true, 2);
    const taps: unknown[][] = [];
    // The handler also gets the list itself first, ahead of the three declared arguments.
    list.on('itemtap', (l, index, record, event) => void taps.push([l, index, record, event.type]));
    const row = list.getRowEl(1)!;
    expect(row.getAttribute('role')).toBe('listitem');
    expect(row.tabIndex).toBe(0);
    // The events bubble from the row to the single listener on the rows' container, which finds
    // the index through the row's data-index.
    act(row.querySelector('b')!.closest<HTMLElement>('.ui-list-item')!);
    expect(taps).toEqual([[list, 1, { name: 'Pump' }, expect.any(String)]]);
  });

  it('setStore swaps the store and stops listening to the old one', () => {
    const a = new FakeStore();
    const b = new FakeStore();
    // Filled before the swap, because setStore draws what the store already holds without waiting
    // for a load.
    b.records = parts('Pump');
    const { list, rows } = listOf(a);
    list.setStore(b);
    expect(rows()).toEqual(['Pump']);
    // A subscription left on the old store would replace 'Pump' with 'Valve' here.
    a.finishLoad(parts('Valve'), true, 1);
    expect(rows()).toEqual(['Pump']);
    expect(list.getStore()).toBe(b);
  });
});

describe('focus on a row while the rows are drawn anew', () => {
  /** A list of three parts with the row at `index` focused and a field elsewhere on the page. */
  function focusedList(index: number) {
    const store = new FakeStore();
    const view = listOf(store);
    store.finishLoad(parts('Valve', 'Pump', 'Filter'), true, 3);
    const search = document.body.appendChild(document.createElement('input'));
    // Focus must be set after the load, when the row exists.
    view.list.getRowEl(index)!.focus();
    return { ...view, store, search };
  }

  it.each([
    ['a reload of page 1', 1, (s: FakeStore) => s.finishLoad(parts('Valve', 'Pump', 'Filter'), true), 1],
    ['a reload with fewer rows', 2, (s: FakeStore) => s.finishLoad(parts('Valve'), true, 1), 0],
    ['a redraw from the store', 1, (_s: FakeStore, list: List<Part>) => list.refresh(), 1],
  ])('after %s lands on the row at its place', (_name, index, act, expected) => {
    const f = focusedList(index);
    act(f.store, f.list);
    // Looks the row up after the redraw: the element focused earlier is gone, so this is the new
    // row at that index. With one row left, index 2 becomes min(2, 0) = 0.
    expect(document.activeElement).toBe(f.list.getRowEl(expected));
  });

  it('comes back to the row at its place when rows cleared before a reload arrive', () => {
    const f = focusedList(2);
    // The clear leaves no row to take the focus, so the list remembers index 2 and applies it when
    // the next rows are drawn.
    f.store.clear();
    expect(f.rows()).toEqual([]);
    f.store.beginLoad();
    f.store.finishLoad(parts('Valve', 'Pump', 'Filter', 'Seal'), true, 4);
    expect(document.activeElement).toBe(f.list.getRowEl(2));
  });

  it('leaves focus that is elsewhere, also when it went elsewhere between the clear and the reload', () => {
    const f = focusedList(0);
    f.search.focus();
    f.store.finishLoad(parts('Valve'), true, 1);
    expect(document.activeElement).toBe(f.search);
    // Second case: the clear makes the list remember row 0, but the search field takes focus
    // before the reload, and the remembered row must then be dropped.
    f.list.getRowEl(0)!.focus();
    f.store.clear();
    f.search.focus();
    f.store.finishLoad(parts('Valve'), true, 1);
    expect(document.activeElement).toBe(f.search);
  });
});
