// The dashboard as a user meets it: the widgets in the saved arrangement, their content and
// actions, the 10-second refresh, and moving widgets by mouse and keyboard.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Viewport, liveComponents, type Component, type List } from '../../ui';
import type { ShipDetails, ShipRecord } from '../../core/wire';
import { ShipShipsController } from '../ShipShipsController';
import type { DashboardServices } from './DashboardServices';
import { DashboardMainDesktopView, OFFLINE_NOTE_TEXT, type DashboardWidgetsPanel } from './DashboardMainDesktopView';
import { DashboardMainDesktopViewController, PLACEHOLDER_ID, REFRESH_MS } from './DashboardMainDesktopViewController';
import type { DashboardWidgetView } from './DashboardWidgetView';
import type { WidgetName } from './dashboardRules';

/**
 * Level 3 keeps the KPI list visible, and the single reading gives it one row. The extra fields
 * are spread last, so a test can override the defaults.
 */
const ship = (id: number, description: string, extra: Partial<ShipRecord> = {}) =>
  ({ id, description, level: 3, menuItems: '1,2,3,4,5,6', kpis: '{"WC00_WH0_SW0_WTT1":14.26}', outages: [], ...extra }) as ShipRecord;

/**
 * One warning, one ticket and three documents that are opened in three different ways.
 * 'report.PDF' has the extension of 'plan.pdf' in upper case, and that alone sends it to the
 * download instead of the viewer.
 */
const REPLY: ShipDetails = {
  outages: [{ id: 41, content: 'Chiller 2 tripped', status: 4 }],
  tickets: [{ id: 77, content: 'AHU 2 does not start', status: 1, created: '2019-03-07 09:00:00', ticketNumber: 'BRV-00077', subject: '' }],
  documents: [
    { id: 5, filename: 'plan.pdf', title: 'Plan', description: 'Monthly', filesize: 1, categoryName: '' },
    { id: 6, filename: 'deck.png', title: 'Deck', description: 'Photo', filesize: 1, categoryName: '' },
    { id: 7, filename: 'report.PDF', title: 'Report', description: 'Upper case', filesize: 1, categoryName: '' },
  ],
};

/**
 * How a stubbed call replies: with ok the success callback gets the value, otherwise the failure
 * callback does. For the ship details, null leaves the request unanswered.
 */
type Answer = { ok: true; value: unknown } | { ok: false; value: unknown } | null;

/**
 * Builds the real view and controller over stubbed services and mounts them in a viewport. Details
 * are answered inside the call, so the widgets are already filled when this returns, whereas saves
 * wait in a queue until finishSaves. The ship list, the answers and the settings can still be
 * changed afterwards through the returned functions and the map.
 */
function fixture(options: { saved?: unknown; desktop?: boolean; native?: boolean; ships?: ShipRecord[]; details?: Answer; offline?: boolean } = {}) {
  const settings = new Map<string, unknown>([['dashboardWidgetsPositions', options.saved ?? '']]);
  let ships = options.ships ?? [ship(3, 'Baltic Meridian'), ship(4, 'Coastal Tern')];
  // A null option falls back to REPLY here, so an unanswered request has to be set through
  // answerDetails.
  let details: Answer = options.details ?? { ok: true, value: REPLY };
  let save: Answer = { ok: true, value: true };
  // Holding back the replies lets a test look at the settings between a save request and its
  // success.
  const pendingSaves: Array<() => void> = [];
  // It has throwaway settings of its own, so the level it records does not show up in the
  // dashboard's settings map.
  const kpis = new ShipShipsController({ settings: () => ({ set: vi.fn() }) });
  const services = {
    // Unknown keys read as false. Each call makes a new object with a new spy, which is why one
    // instance is taken further down and shared.
    settings: () => ({ get: (key: string) => settings.get(key) ?? false, set: vi.fn((key: string, value: string) => void settings.set(key, value)) }),
    // Reads the variable at call time, so setShips takes effect the next time the controller asks
    // for the list.
    ships: () => ships,
    baseUrl: () => 'http://localhost:8080/',
    getImageUrl: (id: unknown) => `img:${String(id)}`,
    getDocumentUrl: (id: unknown) => `doc:${String(id)}`,
    getShipDetails: vi.fn((_params: unknown, success: (v: unknown) => void, failure?: (v: unknown) => void) => {
      if (details?.ok) success(details.value);
      else if (details) failure?.(details.value);
    }),
    saveWidgetPositions: vi.fn((_params: unknown, success: (v: unknown) => void, failure?: (v: unknown) => void) => {
      // The answer is fixed when the save is requested, not when it finishes, so answerSave has to
      // be called before the move.
      const answer = save;
      pendingSaves.push(() => (answer?.ok ? success(answer.value) : failure?.(answer?.value)));
    }),
    handleFailure: vi.fn(),
    isOffline: vi.fn(() => options.offline ?? false),
    downloadFile: vi.fn(),
    shareAttachment: vi.fn(),
    withCredentials: (url: string) => `${url}?userId=7&userToken=tok`,
    // Passes through to the real KPI controller, so the ship details card gets rows made from the
    // record's own JSON text.
    setShipKpis: (view: Parameters<ShipShipsController['setShipKpis']>[0], s: Parameters<ShipShipsController['setShipKpis']>[1]) => kpis.setShipKpis(view, s),
    operations: { openDesktopView: vi.fn(), openPdfViewer: vi.fn(), viewCarouselImages: vi.fn() },
    isNative: () => options.native ?? false,
    isDesktopPlatform: () => options.desktop ?? true,
    log: vi.fn(),
  } satisfies DashboardServices;
  // Taken once, so that the controller and the returned settingsOf share the same set spy.
  const settingsOf = services.settings();
  const view = new DashboardMainDesktopView({ ship: ships[0] });
  const controller = new DashboardMainDesktopViewController(view, { ...services, settings: () => settingsOf });
  const viewport = new Viewport();
  viewport.add(view);
  // An item with an item id, such as the placeholder, is listed by it and the others by their
  // widget name. A placeholder left behind would therefore show up in the comparison.
  const column = (panel: 'leftPanel' | 'rightPanel') => view.getPanel(panel).getItems().map((c) => c.getItemId() ?? (c as DashboardWidgetView).widgetName);
  const widget = (name: WidgetName) => view.getWidgets().find((w) => w.widgetName === name)!;
  return {
    view, controller, services, settings, settingsOf, column, widget,
    setShips: (next: ShipRecord[]) => { ships = next; },
    answerDetails: (answer: Answer) => { details = answer; },
    answerSave: (answer: Answer) => { save = answer; },
    // splice empties the queue before the replies run, so no save is answered twice, and a save
    // requested by a reply waits for the next call.
    finishSaves: () => pendingSaves.splice(0).forEach((finish) => finish()),
  };
}

// The dashboard's refresh ends when its view is destroyed, so live components are destroyed and
// not merely taken off the page.
afterEach(() => {
  vi.useRealTimers();
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
});

// ---- geometry: happy-dom lays nothing out, so the columns and cards get boxes by their place ----

const COLUMN_X = { leftPanel: 0, rightPanel: 520 } as const;
const CARD = 100;
/**
 * A card and its gap take 120, so the tops in a column run 0, 120, 240.
 */
const GAP = 20;

/**
 * The right and bottom edges are derived: a card at 520, 120 that is 500 wide and 100 high ends at
 * 1020, 220.
 */
function box(left: number, top: number, width: number, height: number): DOMRect {
  return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) } as DOMRect;
}

/** Columns 500 wide and 1000 high side by side; each card 100 high, stacked with gaps of 20. */
function layOut(view: DashboardMainDesktopView): void {
  // 1020 is two columns of 500 plus the 20 between them. Lay out after the widgets exist and
  // before the drag starts, since the boxes go to the cards present at this moment.
  view.widgetsHolder.el.getBoundingClientRect = () => box(0, 0, 1020, 1000);
  for (const panel of view.panels) {
    const x = COLUMN_X[panel.getItemId() as keyof typeof COLUMN_X];
    panel.el.getBoundingClientRect = () => box(x, 0, 500, 1000);
    for (const card of view.getWidgets()) {
      // Worked out at each call from the card's current column and index, so the boxes follow when
      // a placeholder or a dropped card shifts the others. A card without a parent is placed at
      // the top left corner.
      card.el.getBoundingClientRect = () => {
        const column = card.parent as DashboardWidgetsPanel | null;
        const index = column ? column.indexOf(card) : 0;
        return box(column ? COLUMN_X[column.getItemId() as keyof typeof COLUMN_X] : 0, index * (CARD + GAP), 500, CARD);
      };
    }
  }
}

/**
 * Button 0 is the primary button. The events have to bubble, because a press starts on an element
 * deep inside the card.
 */
const mouse = (type: string, x: number, y: number) => new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, clientX: x, clientY: y });

/** Presses on the card's header, moves through the points and releases at the last one. */
function drag(card: Component, points: Array<[number, number]>, releaseOn: EventTarget = document): void {
  const [startX, startY] = points[0];
  // The press lands on the title, but the moves go to the document, as the pointer leaves the card
  // during a drag.
  card.el.querySelector('.dashboard-widget-title')!.dispatchEvent(mouse('mousedown', startX, startY));
  for (const [x, y] of points.slice(1)) document.dispatchEvent(mouse('mousemove', x, y));
  const [endX, endY] = points[points.length - 1];
  releaseOn.dispatchEvent(mouse('mouseup', endX, endY));
}

/**
 * textContent joins the parts of a row without a separator, which is why expected texts such as
 * 'PlanMonthly' run together.
 */
const rowTexts = (list: List<unknown>) => Array.from(list.el.querySelectorAll('.ui-list-item')).map((row) => row.textContent?.trim());
const click = (el: Element | null) => (el as HTMLElement).click();

describe('building the dashboard', () => {
  it('puts the widgets in their default columns without a saved arrangement', () => {
    const { column, view } = fixture();
    expect(column('leftPanel')).toEqual(['dashboardWidgetsShipDetails', 'dashboardWidgetsMySpares']);
    expect(column('rightPanel')).toEqual(['dashboardWidgetsMyServiceTickets', 'dashboardWidgetsDocuments']);
    // The setting ids equal the feature numbers of SHIP_FEATURES: ship details 1, spare parts 2,
    // tickets 5 and documents 3. The widgets come left column first, each column from top to
    // bottom.
    expect(view.getWidgets().map((w) => [w.el.querySelector('h2')?.textContent, w.settingId])).toEqual([
      ['My System', 1], ['My Spares', 2], ['My Service tickets', 5], ['My Documents', 3],
    ]);
    expect(view.panels.every((p) => p.widgetsPanel && p.hasCls('widgetsPanel'))).toBe(true);
  });

  // Widgets that the saved text leaves out go to their default column behind the saved ones:
  // documents takes place 0 on the left and pushes the two default cards down. Text that cannot be
  // parsed counts as no arrangement at all.
  it.each([
    {
      name: 'only the documents widget saved, at the top of the left column',
      saved: '[{"panel":"leftPanel","position":0,"widget":"dashboardWidgetsDocuments"}]',
      left: ['dashboardWidgetsDocuments', 'dashboardWidgetsShipDetails', 'dashboardWidgetsMySpares'],
      right: ['dashboardWidgetsMyServiceTickets'],
    },
    {
      name: 'a saved text that is not JSON',
      saved: '[{"panel":',
      left: ['dashboardWidgetsShipDetails', 'dashboardWidgetsMySpares'],
      right: ['dashboardWidgetsMyServiceTickets', 'dashboardWidgetsDocuments'],
    },
  ])('restores $name', ({ saved, left, right }) => {
    const { column } = fixture({ saved });
    expect([column('leftPanel'), column('rightPanel')]).toEqual([left, right]);
  });

  it('shows the ship\u2019s name, its KPI rows and the lists of the ship details, with their empty texts', () => {
    const f = fixture();
    // The first read happens while the dashboard is being set up, without waiting for a timer
    // tick.
    expect(f.services.getShipDetails.mock.calls[0][0]).toEqual({ id: 3 });
    expect(f.view.shipName.el.textContent).toBe('Baltic Meridian');
    const details = f.widget('dashboardWidgetsShipDetails');
    expect(rowTexts(details.down<List<unknown>>('#kpiList')!)).toEqual(['Seawater temperature: 14.3 \u2103']);
    // Status 4 of a warning is drawn as Active and status 1 of a ticket as Open. The ticket's
    // creation time is cut down to its day and written day first.
    expect(rowTexts(details.down<List<unknown>>('#warningsList')!)).toEqual(['Chiller 2 trippedActive']);
    expect(rowTexts(f.widget('dashboardWidgetsMyServiceTickets').down<List<unknown>>('#ticketsList')!)).toEqual(['07-03-2019 - Ticket no. BRV-00077AHU 2 does not startOpen']);
    expect(rowTexts(f.widget('dashboardWidgetsDocuments').down<List<unknown>>('#documentsList')!)).toEqual(['PlanMonthly', 'DeckPhoto', 'ReportUpper case']);

    // Here two of the lists are absent and the tickets are a string. All three have to end as
    // empty lists that replace the earlier rows and show their own text.
    f.answerDetails({ ok: true, value: { tickets: 'none' } });
    f.controller.refresh();
    const empty = (w: WidgetName, list: string) => f.widget(w).down<List<unknown>>(list)!.el.querySelector<HTMLElement>('.ui-list-empty')!;
    expect([empty('dashboardWidgetsShipDetails', '#warningsList'), empty('dashboardWidgetsMyServiceTickets', '#ticketsList'), empty('dashboardWidgetsDocuments', '#documentsList')]
      .map((e) => [e.hidden, e.textContent])).toEqual([[false, 'No warnings available'], [false, 'No service tickets available'], [false, 'No documents available']]);
  });

  it('hides the KPI list for a ship of the lowest service level', () => {
    // The default ship's reading is still in the record, so the list is hidden because of the
    // level and not for lack of values.
    const { widget } = fixture({ ships: [ship(3, 'Saltmarsh Wren', { level: 1 })] });
    expect(widget('dashboardWidgetsShipDetails').down('#kpiList')!.isHidden()).toBe(true);
  });
});

describe('the refresh', () => {
  it('repeats every 10 seconds with the ship record that is in the list now, until the dashboard goes', () => {
    // Has to come before fixture(), or the refresh would be scheduled on the real clock and
    // advancing the time would do nothing.
    vi.useFakeTimers();
    const f = fixture();
    expect(f.services.getShipDetails).toHaveBeenCalledTimes(1);
    // Same id but a new object: the controller has to look the ship up again by its id instead of
    // keeping the record it was opened with.
    f.setShips([ship(3, 'Baltic Meridian II')]);
    vi.advanceTimersByTime(REFRESH_MS);
    expect(f.services.getShipDetails).toHaveBeenCalledTimes(2);
    expect(f.view.shipName.el.textContent).toBe('Baltic Meridian II');
    // The ship left the list: nothing is read for it.
    f.setShips([ship(4, 'Coastal Tern')]);
    vi.advanceTimersByTime(REFRESH_MS);
    expect(f.services.getShipDetails).toHaveBeenCalledTimes(2);
    // With the ship back in the list, the silence that follows can only come from the destroyed
    // view.
    f.setShips([ship(3, 'Baltic Meridian')]);
    f.view.destroy();
    vi.advanceTimersByTime(3 * REFRESH_MS);
    expect(f.services.getShipDetails).toHaveBeenCalledTimes(2);
  });

  it('reports a failure once, keeps the widgets\u2019 content, and reports again after a success', () => {
    vi.useFakeTimers();
    const f = fixture();
    const tickets = f.widget('dashboardWidgetsMyServiceTickets').down<List<unknown>>('#ticketsList')!;
    // The read during setup has succeeded, so there is content to keep. The three failing ticks
    // that follow make a single report.
    f.answerDetails({ ok: false, value: false });
    vi.advanceTimersByTime(3 * REFRESH_MS);
    expect(f.services.handleFailure.mock.calls).toEqual([[false]]);
    expect(rowTexts(tickets)).toHaveLength(1);
    // One success clears the reported state, so the next failure counts as new. Two failing ticks
    // again give one report, and the failure value is passed on unchanged.
    f.answerDetails({ ok: true, value: REPLY });
    vi.advanceTimersByTime(REFRESH_MS);
    f.answerDetails({ ok: false, value: 'Server down' });
    vi.advanceTimersByTime(2 * REFRESH_MS);
    expect(f.services.handleFailure.mock.calls).toEqual([[false], ['Server down']]);
  });

  it('reports nothing while the app is offline, and reports once the link is back', () => {
    vi.useFakeTimers();
    const f = fixture();
    f.services.isOffline.mockReturnValue(true);
    f.answerDetails({ ok: false, value: false });
    // These three failures must not use up the single report, because the first failure after the
    // link is back still needs it.
    vi.advanceTimersByTime(3 * REFRESH_MS);
    expect(f.services.handleFailure).not.toHaveBeenCalled();
    f.services.isOffline.mockReturnValue(false);
    vi.advanceTimersByTime(REFRESH_MS);
    expect(f.services.handleFailure.mock.calls).toEqual([[false]]);
    // It had its details once: the widgets keep them, nothing to explain.
    expect(f.view.offlineNote.isHidden()).toBe(true);
  });

  it('opened offline, says why its widgets are empty until the details come', () => {
    vi.useFakeTimers();
    // The very first read fails, so no details have arrived yet. That is what separates this case
    // from going offline later, when the note stays hidden.
    const f = fixture({ details: { ok: false, value: false }, offline: true });
    const tickets = f.widget('dashboardWidgetsMyServiceTickets').down<List<unknown>>('#ticketsList')!;
    expect([f.view.offlineNote.isHidden(), f.view.offlineNote.el.textContent, rowTexts(tickets).length]).toEqual([false, OFFLINE_NOTE_TEXT, 0]);
    expect(f.services.handleFailure).not.toHaveBeenCalled();
    f.services.isOffline.mockReturnValue(false);
    f.answerDetails({ ok: true, value: REPLY });
    // The regular tick is enough to recover: the details fill the ticket list and take the note
    // away without a reload.
    vi.advanceTimersByTime(REFRESH_MS);
    expect([f.view.offlineNote.isHidden(), rowTexts(tickets).length]).toEqual([true, 1]);
  });
});

describe('the widgets\u2019 actions', () => {
  // The actions take the fixture as an argument because each case builds its own. The warning is
  // picked through its list's item id, since the same card also holds KPI rows of the same class.
  // timelineId carries the id of the clicked record, 41 or 77.
  it.each([
    { name: 'ship details "more"', act: (f: ReturnType<typeof fixture>) => click(f.widget('dashboardWidgetsShipDetails').moreButton.el), call: ['shipLogbook', { destroyIfExists: true, postType: 5 }] },
    { name: 'a warning', act: (f: ReturnType<typeof fixture>) => click(f.widget('dashboardWidgetsShipDetails').el.querySelector('[data-item-id="warningsList"] .ui-list-item')), call: ['shipLogbook', { destroyIfExists: true, postType: 6, timelineId: 41 }] },
    { name: 'tickets "more"', act: (f: ReturnType<typeof fixture>) => click(f.widget('dashboardWidgetsMyServiceTickets').moreButton.el), call: ['myTickets', { destroyIfExists: true, tickets: true }] },
    { name: 'a ticket', act: (f: ReturnType<typeof fixture>) => click(f.widget('dashboardWidgetsMyServiceTickets').el.querySelector('.ui-list-item')), call: ['myTickets', { destroyIfExists: true, tickets: true, timelineId: 77 }] },
    { name: 'spares "more"', act: (f: ReturnType<typeof fixture>) => click(f.widget('dashboardWidgetsMySpares').moreButton.el), call: ['myShip', { destroyIfExists: true }] },
    { name: 'documents "more"', act: (f: ReturnType<typeof fixture>) => click(f.widget('dashboardWidgetsDocuments').moreButton.el), call: ['myDocuments'] },
  ])('$name opens its view', ({ act, call }) => {
    const f = fixture();
    act(f);
    // Comparing the whole list of calls also proves that one click opens one view and does not set
    // off a second action.
    expect(f.services.operations.openDesktopView.mock.calls).toEqual([call]);
  });

  it('searches the spare parts for the field\u2019s text with the trigger', () => {
    const f = fixture();
    const spares = f.widget('dashboardWidgetsMySpares');
    const field = spares.down<import('../../ui').SearchField>('#search')!;
    expect(field.input.placeholder).toBe('Search...');
    // Setting the value opens nothing by itself; the one recorded call comes from the trigger.
    field.setValue('filter');
    click(spares.down('#searchTrigger')!.el);
    expect(f.services.operations.openDesktopView.mock.calls).toEqual([['myShip', { destroyIfExists: true, searchValue: 'filter' }]]);
  });

  it('opens a document by its extension: PDF viewer, image viewer, or a download of the file', () => {
    const f = fixture();
    const documents = f.widget('dashboardWidgetsDocuments');
    const rows = documents.el.querySelectorAll<HTMLElement>('.ui-list-item');
    rows[0].click();
    rows[1].click();
    expect(f.services.operations.openPdfViewer.mock.calls).toEqual([['doc:5']]);
    // An image is handed over by its id as text, '6', while the PDF viewer gets a finished
    // address.
    expect(f.services.operations.viewCarouselImages.mock.calls).toEqual([[0, '6', documents, true]]);
    rows[2].click();
    // The address is built from the base URL, the documents folder and the file name, not by
    // getDocumentUrl. The third argument is the completion callback, so only the first two are
    // compared by value.
    expect(f.services.downloadFile.mock.calls[0].slice(0, 2)).toEqual(['http://localhost:8080/files/documents/report.PDF', 'report.PDF']);
    expect(documents.getMaskText()).toBe('Downloading...');
    // Completes the download by hand; the mask has to stay on the card until this callback runs.
    (f.services.downloadFile.mock.calls[0][2] as () => void)();
    expect(documents.isMasked()).toBe(false);
    expect(f.services.operations.openPdfViewer).toHaveBeenCalledTimes(1);
  });

  it('hands other files to the share sheet in the native shell', () => {
    const f = fixture({ native: true });
    const documents = f.widget('dashboardWidgetsDocuments');
    documents.el.querySelectorAll<HTMLElement>('.ui-list-item')[2].click();
    // The share sheet sends no session headers: the address carries the session.
    expect(f.services.shareAttachment.mock.calls[0].slice(0, 2)).toEqual(['http://localhost:8080/files/documents/report.PDF?userId=7&userToken=tok', 'report.PDF']);
    expect(documents.getMaskText()).toBe('Loading...');
    // The share sheet follows the same rule as the download: its callback takes the mask off
    // again.
    (f.services.shareAttachment.mock.calls[0][2] as () => void)();
    expect(documents.isMasked()).toBe(false);
  });
});

describe('drag and drop on a desktop computer', () => {
  // Compared as text, so the order of the keys and of the entries, left column first and top to
  // bottom, is part of the expectation. Cards that merely shifted are listed too, because a save
  // covers the whole arrangement.
  const MOVED = '[{"panel":"leftPanel","position":0,"widget":"dashboardWidgetsDocuments"},'
    + '{"panel":"leftPanel","position":1,"widget":"dashboardWidgetsShipDetails"},'
    + '{"panel":"leftPanel","position":2,"widget":"dashboardWidgetsMySpares"},'
    + '{"panel":"rightPanel","position":0,"widget":"dashboardWidgetsMyServiceTickets"}]';

  it('moves My Documents to the top of the left column and saves the arrangement, the setting only once saved', () => {
    const f = fixture();
    layOut(f.view);
    // My Documents is the second card on the right (120 to 220).
    drag(f.widget('dashboardWidgetsDocuments'), [[600, 150], [603, 156], [300, 150], [200, 20]]);
    // The last point, 200, 20, lies in the left column and in the upper half of its first card (0
    // to 100), so the dragged card ends at index 0 there.
    expect([f.column('leftPanel'), f.column('rightPanel')]).toEqual([
      ['dashboardWidgetsDocuments', 'dashboardWidgetsShipDetails', 'dashboardWidgetsMySpares'], ['dashboardWidgetsMyServiceTickets'],
    ]);
    expect(f.view.down(`#${PLACEHOLDER_ID}`)).toBeNull();
    // Only the first argument is compared, as the others are the success and failure callbacks.
    expect(f.services.saveWidgetPositions.mock.calls.map((c) => c[0])).toEqual([{ positions: MOVED }]);
    // The request is out but not yet answered, so the setting still has its old value.
    expect(f.settings.get('dashboardWidgetsPositions')).toBe('');
    f.finishSaves();
    expect(f.settings.get('dashboardWidgetsPositions')).toBe(MOVED);
  });

  it('shows the copy under the pointer and a placeholder of the card\u2019s height while dragging', () => {
    const f = fixture();
    layOut(f.view);
    const documents = f.widget('dashboardWidgetsDocuments');
    documents.el.querySelector('.dashboard-widget-title')!.dispatchEvent(mouse('mousedown', 600, 150));
    document.dispatchEvent(mouse('mousemove', 610, 160));
    document.dispatchEvent(mouse('mousemove', 200, 20));
    const proxy = f.view.el.querySelector<HTMLElement>('.dashboard-drag-proxy')!;
    expect(proxy.getAttribute('aria-hidden')).toBe('true');
    expect(proxy.querySelector('h2')?.textContent).toBe('My Documents');
    // Grabbed 80 px right of the card's left edge and 30 px below its top.
    expect([proxy.style.left, proxy.style.top]).toEqual(['120px', '0px']);
    const placeholder = f.view.down(`#${PLACEHOLDER_ID}`)!;
    // During the drag the placeholder is a real item of the column: it takes index 0 itself and
    // moves the cards below it one place down.
    expect([placeholder.parent?.getItemId(), placeholder.parent ? (placeholder.parent as DashboardWidgetsPanel).indexOf(placeholder) : -1, placeholder.hasCls('placeholder')]).toEqual(['leftPanel', 0, true]);
    document.dispatchEvent(mouse('mouseup', 200, 20));
    expect(f.view.el.querySelector('.dashboard-drag-proxy')).toBeNull();
  });

  it('drops a widget released outside both columns where its placeholder stands', () => {
    const f = fixture();
    layOut(f.view);
    // At 1400 the pointer is well past the right edge of 1020. The placeholder keeps its last
    // place in the left column, so the result equals a drop at 200, 20.
    drag(f.widget('dashboardWidgetsDocuments'), [[600, 150], [606, 150], [200, 20], [1400, 20]]);
    expect(f.column('leftPanel')[0]).toBe('dashboardWidgetsDocuments');
    expect(f.services.saveWidgetPositions.mock.calls.map((c) => c[0])).toEqual([{ positions: MOVED }]);
  });

  it('keeps the arrangement on screen but not in the setting when the save fails', () => {
    const f = fixture();
    layOut(f.view);
    f.answerSave({ ok: false, value: 'No write access' });
    drag(f.widget('dashboardWidgetsDocuments'), [[600, 150], [606, 150], [200, 20]]);
    f.finishSaves();
    expect(f.services.handleFailure.mock.calls).toEqual([['No write access']]);
    // A failed save does not roll the move back, so from here on the screen and the stored setting
    // differ.
    expect(f.column('leftPanel')[0]).toBe('dashboardWidgetsDocuments');
    expect(f.settings.get('dashboardWidgetsPositions')).toBe('');
  });

  it('saves nothing for a press without a move, and the tap still reaches the list', () => {
    const f = fixture();
    layOut(f.view);
    const row = f.widget('dashboardWidgetsMyServiceTickets').el.querySelector<HTMLElement>('.ui-list-item')!;
    row.dispatchEvent(mouse('mousedown', 600, 50));
    document.dispatchEvent(mouse('mouseup', 600, 50));
    // A dispatched press and release produce no click by themselves, so the test sends it
    // separately.
    row.click();
    expect(f.services.saveWidgetPositions).not.toHaveBeenCalled();
    expect(f.services.operations.openDesktopView).toHaveBeenCalledTimes(1);
  });

  it('cannot drag on a tablet', () => {
    const f = fixture({ desktop: false });
    // The boxes are the same as in the desktop tests, so the missing move is due to the platform
    // and not to missing geometry.
    layOut(f.view);
    drag(f.widget('dashboardWidgetsDocuments'), [[600, 150], [606, 150], [200, 20]]);
    expect(f.column('rightPanel')).toEqual(['dashboardWidgetsMyServiceTickets', 'dashboardWidgetsDocuments']);
    expect(f.view.down(`#${PLACEHOLDER_ID}`)).toBeNull();
    expect(f.services.saveWidgetPositions).not.toHaveBeenCalled();
    // Without a tabindex the card cannot take the focus either, so a tablet offers no moving by
    // keyboard.
    expect(f.widget('dashboardWidgetsDocuments').el.hasAttribute('tabindex')).toBe(false);
  });
});

describe('moving a widget by keyboard', () => {
  it('moves the focused card with the arrow keys, saves, keeps the focus and announces the new place', () => {
    // No boxes are laid out here, because the arrow keys work with columns and indexes and not
    // with coordinates.
    const f = fixture();
    const documents = f.widget('dashboardWidgetsDocuments');
    documents.el.focus();
    documents.el.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    // The card keeps its index when it changes columns: second on the right becomes second on the
    // left, between the two cards there.
    expect(f.column('leftPanel')).toEqual(['dashboardWidgetsShipDetails', 'dashboardWidgetsDocuments', 'dashboardWidgetsMySpares']);
    documents.el.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    expect(f.column('leftPanel')).toEqual(['dashboardWidgetsDocuments', 'dashboardWidgetsShipDetails', 'dashboardWidgetsMySpares']);
    // An element that is taken out of the document loses the focus, so it has to be given back
    // after the move, or the next arrow key would not reach the card.
    expect(document.activeElement).toBe(documents.el);
    // The announced position counts from 1, so index 0 of three cards reads as position 1 of 3.
    expect(f.view.announcer.textContent).toBe('My Documents moved to the left column, position 1 of 3.');
    // There is one save for each move, and the second goes out although the first has not been
    // answered.
    expect(f.services.saveWidgetPositions).toHaveBeenCalledTimes(2);
    expect(documents.el.getAttribute('aria-describedby')).toBe(f.view.instructionsId);
    // No room further up: nothing moves and nothing is saved.
    documents.el.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    expect(f.services.saveWidgetPositions).toHaveBeenCalledTimes(2);
  });

  it('leaves the keys alone inside the card\u2019s own controls', () => {
    const f = fixture();
    const input = f.widget('dashboardWidgetsMySpares').el.querySelector('input')!;
    // The event bubbles up to the card, where ArrowRight would send My Spares to the right column.
    // Inside the field the key belongs to the text cursor, so the handler has to look at where the
    // event started.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(f.column('leftPanel')).toEqual(['dashboardWidgetsShipDetails', 'dashboardWidgetsMySpares']);
  });
});
