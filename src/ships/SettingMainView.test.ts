/*
 * Tests the phone's ship selection screen together with its controller, from the first read of the
 * list to the tap that selects a ship and returns to the menu. A helper builds a navigation shell
 * with a menu panel, pushes the screen on it and connects a real ship store to a fake transport.
 * The tests drive the search field, the scroll position and the rows, then check the requests
 * sent, the rows shown and which screen is on top. The last tests cover the markup of a single row
 * and the fixed parts of the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPlatform } from '../platform/BrowserPlatform';
import { FakeTransport, flush, type RecordedRequest } from '../core/fakeTransport';
import type { HttpResponse } from '../core/http';
import { createConfig } from '../core/config';
import { ListStore } from '../core/ListStore';
import { STORE_DEFINITIONS } from '../core/stores';
import { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import { SettingsController } from '../core/SettingsController';
import { List, MessageBox, NavigationView, Panel, SearchField, Viewport, setDeviceProfile, type Component } from '../ui';
import { SHIP_LIST_FAILURE, SettingMainController } from './SettingMainController';
import { SettingMainView, shipRowTpl } from './SettingMainView';
import type { Ship, ShipListRecord } from './ShipModel';

const BASE = 'http://localhost:8080/';
const SHIPS_PATH = `${BASE}api/modules/ships/view.php`;
const SHIP_CHANGE = `${BASE}api/modules/authentication/shipChange.php`;

/**
 * Numbers run from 1 and IMO numbers rise with them, so ships of equal sort appear in number
 * order. The second argument gives single ships a sort by id; the rest get 0.
 */
function fleet(count: number, sorts: Record<number, number> = {}): Ship[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    description: `Ship ${i + 1}`,
    imoNumber: String(9300001 + i),
    sort: sorts[i + 1] ?? 0,
    level: 3,
    menuItems: '2,4',
  }) as Ship);
}

let transport: FakeTransport;
/**
 * Kept outside the helper so that the teardown can end the controller's event wiring even when a
 * test fails halfway.
 */
let controller: SettingMainController | null = null;

/** The ship list read answers pages of the given ships. */
function serveShips(ships: Ship[]): void {
  transport.respondWith((request) => {
    if (request.path !== SHIPS_PATH) return { status: 200, text: '{"success":true}' };
    // Answers like a paged server: with 30 ships, start 25 and limit 25 give the last 5 rows,
    // while total stays 30 and tells the store that nothing follows.
    const start = Number(request.query.start);
    const limit = Number(request.query.limit);
    return { status: 200, text: JSON.stringify({ success: true, data: ships.slice(start, start + limit), total: ships.length }) };
  });
}

beforeEach(() => {
  transport = new FakeTransport();
  transport.http.installRequestUrlRule(BASE);
  localStorage.clear();
  setDeviceProfile({ phone: true });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  controller?.destroy();
  controller = null;
  MessageBox.hide();
  Viewport.getCurrent()?.destroy();
  setDeviceProfile(null);
  vi.restoreAllMocks();
});

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await flush();
}

/** The phone shell with a menu stand-in, the selection screen pushed on it, over a fresh ship store. */
function open() {
  const settings = new SettingsController(new BrowserPlatform(), () => null, vi.fn());
  settings.init();
  const config = createConfig();
  config.baseUrl = BASE;
  // The message box is called through a function that looks alert up at the time of the call, so
  // the spy installed further down is the one that gets reached.
  const factory = new BrisvaneFactoryController({ config, http: transport.http, settings: () => settings, isPhone: () => true, alert: (t, x) => MessageBox.alert(t, x) });
  const fileCache = { downloadFiles: vi.fn((_entries: unknown[], done?: () => void) => done?.()) };
  controller = new SettingMainController({ platform: new BrowserPlatform(), factory: () => factory, settings: () => settings, fileCache: () => fileCache });
  // The controller must listen before the view exists, because the view's initialize event is what
  // starts the first read.
  controller.init();
  const alert = vi.spyOn(MessageBox, 'alert');
  const store = new ListStore<Ship>(STORE_DEFINITIONS['store.ships.Ships'], transport.http);
  const menu = new Panel({ itemId: 'menuMain' });
  const shell = new NavigationView({ navigationBar: false, items: [menu] });
  new Viewport({ items: [shell] });
  const view = new SettingMainView(store);
  shell.push(view);
  const list = view.down<List<ShipListRecord>>('#shipList') as List<ShipListRecord>;
  const loader = view.down<Component>('#loader') as Component;
  const search = view.down<SearchField>('#searchShip') as SearchField;
  return { view, shell, menu, list, loader, search, store, alert };
}

const shipReads = (): RecordedRequest[] => transport.requests.filter((r) => r.path === SHIPS_PATH);
/**
 * The "All Ships" entry has no description, so its title comes from the IMO number field, as it
 * does in the row itself.
 */
const titles = (list: List<ShipListRecord>) => list.getRecords().map((r) => r.description ?? r.imoNumber);

describe('the ship selection screen', () => {
  it('reads page 1 on opening, behind the loader, and shows the list with "All Ships" on top', async () => {
    serveShips(fleet(3));
    const { list, loader } = open();
    // Checked before any waiting: the loader is up and the list hidden as soon as the screen is
    // pushed, while the first read is still under way.
    expect(loader.isHidden()).toBe(false);
    expect(list.isHidden()).toBe(true);
    expect(shipReads()).toHaveLength(1);
    expect(shipReads()[0]?.query).toMatchObject({ page: '1', start: '0', limit: '25' });
    // No order is asked of the server; the list is sorted on the device.
    expect(shipReads()[0]?.query).not.toHaveProperty('sort');

    await settle();
    expect(loader.isHidden()).toBe(true);
    expect(list.isHidden()).toBe(false);
    expect(titles(list)).toEqual(['All Ships', 'Ship 1', 'Ship 2', 'Ship 3']);
    expect(list.getRowEl(0)?.textContent).toBe('All Ships');
  });

  it('sorts on the device by sort, then IMO number, with "All Ships" heading the list once, over every page', async () => {
    serveShips(fleet(30, { 2: 4, 28: 10, 7: 1 }));
    const { list, store } = open();
    await settle();
    // The first page brings 25 ships and the screen adds its own entry, which makes 26 rows.
    // Higher sort comes first: ship 2 with 4, ship 7 with 1, then those with 0 by IMO number.
    expect(list.getRowCount()).toBe(26);
    expect(titles(list).slice(0, 5)).toEqual(['All Ships', 'Ship 2', 'Ship 7', 'Ship 1', 'Ship 3']);

    // Scrolling to the end reads the next page.
    list.getScrollEl().dispatchEvent(new Event('scroll'));
    await settle();
    expect(shipReads().map((r) => r.query.start)).toEqual(['0', '25']);
    expect(list.getRowCount()).toBe(31);
    // Ship 28 arrives with the second page, and its sort of 10 puts it above ship 2. Rows already
    // on screen can therefore move when a further page is read.
    expect(titles(list).slice(0, 3)).toEqual(['All Ships', 'Ship 28', 'Ship 2']);
    expect(titles(list).filter((t) => t === 'All Ships')).toHaveLength(1);
    // The entry is the screen's own: the store never holds or counts it.
    expect(store.getCount()).toBe(30);
    expect(store.hasMorePages()).toBe(false);
  });

  it('searches on every change without delay, filtering the IMO number, and reads again from page 1', async () => {
    serveShips(fleet(3));
    const { list, search } = open();
    await settle();
    for (const text of ['9', '93', '']) {
      search.setValue(text);
      // No wait stands between the change and this check, so a delayed search would fail here.
      expect(list.isHidden()).toBe(true);
      await settle();
      expect(list.isHidden()).toBe(false);
      expect(titles(list).filter((t) => t === 'All Ships')).toHaveLength(1);
    }
    // The first read belongs to opening the screen and carries no search, so it is left out.
    // Emptying the field still sends the condition, with null as its value.
    const filters = shipReads().slice(1).map((r) => JSON.parse(r.query.filter ?? 'null'));
    expect(filters).toEqual(['9', '93', null].map((value) => [
      { property: 'ships.imoNumber', value: { value, comparisonType: 'LIKE', paramType: 's', combine: 'AND' } },
    ]));
    expect(shipReads().map((r) => r.query.page)).toEqual(['1', '1', '1', '1']);
  });

  it('keeps the last search\'s filter for the next visit', async () => {
    serveShips(fleet(3));
    const first = open();
    await settle();
    first.search.setValue('93');
    await settle();
    // A second screen over the same store: the filter lives in the store and not in the view, so
    // the new screen's first read carries it.
    const again = new SettingMainView(first.store);
    first.shell.push(again);
    await settle();
    expect(JSON.parse(shipReads().at(-1)?.query.filter ?? 'null')[0].value.value).toBe('93');
  });

  it.each([
    ['a server error', { status: 500, text: '{"success":false}' }],
    ['a network failure', { status: 0, text: '' }],
  ])('after %s says "Check your internet connection" and keeps the spinner', async (_name, response: HttpResponse) => {
    transport.respondWith(() => response);
    const { list, loader, alert } = open();
    await settle();
    expect(alert).toHaveBeenCalledWith(' ', SHIP_LIST_FAILURE);
    // A failed read leaves the screen as it was while loading, with the spinner up and the list
    // hidden behind the message.
    expect(loader.isHidden()).toBe(false);
    expect(list.isHidden()).toBe(true);
  });

  it.each([
    ['a ship', 2, 'shipId=2', '2'],
    ['"All Ships"', 0, 'shipId=0', 'null'],
  ])('a tap on %s selects it and goes back to the menu', async (_name, row, body, stored) => {
    serveShips(fleet(3));
    const { list, shell, menu, view } = open();
    await settle();
    // Row 0 is the "All Ships" entry, so row 2 is the ship with id 2.
    (list.getRowEl(row) as HTMLElement).click();
    expect(Viewport.isMasked()).toBe(true);
    await settle();
    expect(transport.requests.filter((r) => r.url === SHIP_CHANGE).map((r) => r.body)).toEqual([body]);
    expect(localStorage.getItem('shipId')).toBe(stored);
    expect(shell.getActiveItem()).toBe(menu);
    // The screen is taken off the stack and not merely covered by the menu.
    expect(shell.getInnerItems()).not.toContain(view);
    expect(Viewport.isMasked()).toBe(false);
  });

  it('stays open when the server refuses the ship', async () => {
    serveShips(fleet(3));
    const { list, shell, view, alert } = open();
    await settle();
    // Set after the list has loaded, so the rows are there to tap and just the change of ship is
    // refused.
    transport.respondWith((request) => request.url === SHIP_CHANGE
      ? { status: 200, text: '{"success":false,"error":"Not your ship"}' }
      : { status: 200, text: '{"success":true,"data":[],"total":0}' });
    (list.getRowEl(1) as HTMLElement).click();
    await settle();
    expect(alert).toHaveBeenCalledWith('Error', 'Not your ship');
    expect(shell.getActiveItem()).toBe(view);
    // Here the key was never written. That differs from choosing all ships, which stores the text
    // "null".
    expect(localStorage.getItem('shipId')).toBeNull();
  });
});

describe('ship rows', () => {
  it.each<[string, ShipListRecord, string[]]>([
    ['a ship shows its name over its IMO number', { description: 'Nordic <Aurora>', imoNumber: 'IMO 9321483' } as Ship, ['Nordic <Aurora>', 'IMO 9321483']],
    ['a row without a name shows only the IMO number', { id: 'all', description: null, shipTypeId: null, shipTypeDescription: null, imoNumber: 'All Ships', deleted: null, sort: 1 }, ['All Ships']],
  ])('%s', (_name, record, lines) => {
    const row = document.createElement('div');
    // The name contains angle brackets on purpose. Unescaped, the browser would read part of it as
    // an element and the text compared below would lack it.
    row.innerHTML = shipRowTpl(record);
    // Absent elements are dropped before the comparison, so a row without a name must have no
    // title element at all, not an empty one.
    const texts = [row.querySelector('.ship-row-title'), row.querySelector('.ship-row-imo')].filter((el) => el !== null).map((el) => el?.textContent);
    expect(texts).toEqual(lines);
    expect(row.querySelector('.ship-row-chevron')).not.toBeNull();
  });

  it('has the search bar, the picture header with its title and the back button', () => {
    // The parts checked here do not depend on the list, so the test does not wait for the read.
    serveShips([]);
    const { view } = open();
    expect(view.el.querySelector('input')?.getAttribute('placeholder')).toBe('search');
    expect(view.el.querySelector('[data-item-id="backToMenu"]')?.tagName).toBe('BUTTON');
    const header = view.el.querySelector<HTMLElement>('.setting-main-header');
    expect(header?.style.height).toBe('190px');
    expect(header?.textContent).toBe('Select Ship');
    expect(header?.querySelector('img')?.getAttribute('src')).toMatch(/background.*\.jpg/);
  });
});
