/*
 * Checks the dashboard's rules as plain functions, without building a view or a controller. The
 * arrangement tests go both ways, from saved text to columns and from columns back to text. The
 * row tests set the templates' output as innerHTML and read it back through the DOM, so they check
 * what the browser makes of the markup.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  collectArrangement,
  cutText,
  defaultArrangement,
  documentIconCls,
  documentOpening,
  documentRowTpl,
  placeholderIndex,
  restoreArrangement,
  shipLogbookTarget,
  statusBadge,
  ticketHeading,
  ticketRowTpl,
  warningRowTpl,
} from './dashboardRules';

/**
 * Written out by hand instead of taken from defaultArrangement, so that a change to the default
 * columns or their order shows up as a failure.
 */
const DEFAULT = {
  leftPanel: ['dashboardWidgetsShipDetails', 'dashboardWidgetsMySpares'],
  rightPanel: ['dashboardWidgetsMyServiceTickets', 'dashboardWidgetsDocuments'],
};

describe('restoring the saved arrangement', () => {
  // These values go in raw, not through JSON.stringify: an empty string, a boolean, a text that
  // does not parse and one that parses to null must all end in the default.
  it.each([
    { name: 'nothing saved', saved: '' },
    { name: 'a key never written', saved: false },
    { name: 'the web view\u2019s text of a missing arrangement', saved: 'undefined' },
    { name: 'null', saved: 'null' },
  ])('uses the default arrangement for $name', ({ saved }) => {
    expect(restoreArrangement(saved)).toEqual(DEFAULT);
  });

  // Saved widgets come first, ordered by position; the others follow in their default column and
  // order. In the first case Documents takes the left top, ShipDetails and MySpares follow it
  // there, and the right column keeps only MyServiceTickets. Unknown names are dropped. A widget
  // saved under an unknown column appears in neither column, while for a duplicate the first entry
  // counts, even though its position 5 is higher than the second's 0.
  it.each([
    {
      name: 'only the documents widget, at the top of the left column',
      saved: [{ panel: 'leftPanel', position: 0, widget: 'dashboardWidgetsDocuments' }],
      expected: {
        leftPanel: ['dashboardWidgetsDocuments', 'dashboardWidgetsShipDetails', 'dashboardWidgetsMySpares'],
        rightPanel: ['dashboardWidgetsMyServiceTickets'],
      },
    },
    {
      name: 'a full arrangement out of order',
      saved: [
        { panel: 'rightPanel', position: 1, widget: 'dashboardWidgetsShipDetails' },
        { panel: 'leftPanel', position: 1, widget: 'dashboardWidgetsMyServiceTickets' },
        { panel: 'rightPanel', position: 0, widget: 'dashboardWidgetsMySpares' },
        { panel: 'leftPanel', position: 0, widget: 'dashboardWidgetsDocuments' },
      ],
      expected: {
        leftPanel: ['dashboardWidgetsDocuments', 'dashboardWidgetsMyServiceTickets'],
        rightPanel: ['dashboardWidgetsMySpares', 'dashboardWidgetsShipDetails'],
      },
    },
    {
      name: 'unknown widget names beside a known one',
      saved: [
        { panel: 'leftPanel', position: 0, widget: 'dashboardWidgetsWeather' },
        { panel: 'rightPanel', position: 0, widget: 'dashboardWidgetsMySpares' },
      ],
      expected: {
        leftPanel: ['dashboardWidgetsShipDetails'],
        rightPanel: ['dashboardWidgetsMySpares', 'dashboardWidgetsMyServiceTickets', 'dashboardWidgetsDocuments'],
      },
    },
    {
      name: 'a widget saved in a column the view lacks (it is left out)',
      saved: [{ panel: 'middlePanel', position: 0, widget: 'dashboardWidgetsMySpares' }],
      expected: { leftPanel: ['dashboardWidgetsShipDetails'], rightPanel: DEFAULT.rightPanel },
    },
    {
      name: 'the first of two entries for one widget',
      saved: [
        { panel: 'rightPanel', position: 5, widget: 'dashboardWidgetsShipDetails' },
        { panel: 'leftPanel', position: 0, widget: 'dashboardWidgetsShipDetails' },
      ],
      expected: {
        leftPanel: ['dashboardWidgetsMySpares'],
        // Placed ones first: the two without a saved place follow.
        rightPanel: ['dashboardWidgetsShipDetails', 'dashboardWidgetsMyServiceTickets', 'dashboardWidgetsDocuments'],
      },
    },
  ])('places $name', ({ saved, expected }) => {
    expect(restoreArrangement(JSON.stringify(saved))).toEqual(expected);
  });

  it('falls back to the default arrangement for a text that is not JSON, and says so in the log', () => {
    // The log is an optional second argument; the other cases call restoreArrangement without it.
    const log = vi.fn();
    expect(restoreArrangement('[{"panel":"leftPanel",', log)).toEqual(DEFAULT);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toContain('not JSON');
  });

  // Valid JSON of the wrong shape: an object parses without error, so the check for a list has to
  // catch it.
  it('reads JSON that is no list as nothing saved', () => {
    expect(restoreArrangement('{"panel":"leftPanel"}')).toEqual(DEFAULT);
  });
});

describe('the collected arrangement', () => {
  // Compared as text because toEqual would ignore the order of the keys. Positions count from 0
  // again in each column, so the single right widget has position 0, not 3.
  it('lists each column in view order, top to bottom, with the keys in their order', () => {
    const text = JSON.stringify(collectArrangement([
      { panel: 'leftPanel', widgets: ['dashboardWidgetsDocuments', 'dashboardWidgetsShipDetails', 'dashboardWidgetsMySpares'] },
      { panel: 'rightPanel', widgets: ['dashboardWidgetsMyServiceTickets'] },
    ]));
    expect(text).toBe('[{"panel":"leftPanel","position":0,"widget":"dashboardWidgetsDocuments"},'
      + '{"panel":"leftPanel","position":1,"widget":"dashboardWidgetsShipDetails"},'
      + '{"panel":"leftPanel","position":2,"widget":"dashboardWidgetsMySpares"},'
      + '{"panel":"rightPanel","position":0,"widget":"dashboardWidgetsMyServiceTickets"}]');
    // Restoring the collected text must give the same columns, with no widget moved back to its
    // default place.
    expect(restoreArrangement(text)).toEqual({
      leftPanel: ['dashboardWidgetsDocuments', 'dashboardWidgetsShipDetails', 'dashboardWidgetsMySpares'],
      rightPanel: ['dashboardWidgetsMyServiceTickets'],
    });
  });

  it('gives back the default arrangement unchanged', () => {
    const d = defaultArrangement();
    expect(restoreArrangement(JSON.stringify(collectArrangement([{ panel: 'leftPanel', widgets: d.leftPanel }, { panel: 'rightPanel', widgets: d.rightPanel }])))).toEqual(DEFAULT);
  });
});

// The third argument is the placeholder's present index in the column, or null when it is not
// there. The result is the index to move it to, or null to leave it. At y 200 one middle, 100,
// lies above the pointer, which gives index 1; if the placeholder is already at 1, the answer is
// null.
describe('where the placeholder goes', () => {
  // Two widgets whose middles are at 100 and 300 (the placeholder not counted).
  it.each([
    { name: 'above the first middle: before the first widget', y: 50, current: null, expected: 0 },
    { name: 'between the middles: before the second', y: 200, current: null, expected: 1 },
    { name: 'below every middle: at the end', y: 400, current: null, expected: 2 },
    { name: 'already directly before that widget: no move', y: 200, current: 1, expected: null },
    { name: 'already last: no move', y: 400, current: 2, expected: null },
    { name: 'at the top while the pointer is lower: moves down', y: 200, current: 0, expected: 1 },
    { name: 'last while the pointer is at the top: moves up', y: 10, current: 2, expected: 0 },
  ])('$name', ({ y, current, expected }) => {
    expect(placeholderIndex([100, 300], y, current)).toBe(expected);
  });

  // With no middles the only place is 0, and a placeholder already there stays.
  it('goes into an empty column', () => {
    expect(placeholderIndex([], 10, null)).toBe(0);
    expect(placeholderIndex([], 10, 0)).toBeNull();
  });
});

describe('widget rows', () => {
  // The three dots come on top of the limit, so 200 characters become 153. Exactly 150 stay uncut,
  // and null gives an empty text.
  it('cuts a text after 150 characters and marks the cut', () => {
    expect(cutText('x'.repeat(200))).toBe(`${'x'.repeat(150)}...`);
    expect(cutText('x'.repeat(150))).toBe('x'.repeat(150));
    expect(cutText(null)).toBe('');
  });

  // Both the spaced and the ISO form of a date are read. A date that cannot be read, or that does
  // not exist such as 30 February, leaves its part empty while the separator and number remain; it
  // must not roll over into March.
  it.each([
    { created: '2019-03-07 10:15:00', expected: '07-03-2019 - Ticket no. BRV-1' },
    { created: '2019-03-07T10:15:00Z', expected: '07-03-2019 - Ticket no. BRV-1' },
    { created: 'yesterday', expected: ' - Ticket no. BRV-1' },
    { created: '2019-02-30 10:00:00', expected: ' - Ticket no. BRV-1' },
    { created: null, expected: ' - Ticket no. BRV-1' },
  ])('heads a ticket created $created with "$expected"', ({ created, expected }) => {
    expect(ticketHeading({ created: created as string, ticketNumber: 'BRV-1' })).toBe(expected);
  });

  it('shows a ticket as its heading, its cut content and its status badge', () => {
    const row = document.createElement('div');
    row.innerHTML = ticketRowTpl({ id: 4, created: '2019-03-07 08:00:00', ticketNumber: 'BRV-00012', content: 'y'.repeat(200), status: 2, subject: '' });
    expect(row.querySelector('.dashboard-row-title')?.textContent).toBe('07-03-2019 - Ticket no. BRV-00012');
    expect(row.querySelector('.dashboard-row-detail')?.textContent).toBe(`${'y'.repeat(150)}...`);
    // The status number 2 yields both the visible label and a lower-case class beside the common
    // one.
    expect([row.querySelector('.dashboard-status')?.textContent, row.querySelector('.dashboard-status')?.className]).toEqual(['Pending', 'dashboard-status pending']);
  });

  // A status may arrive as a number or as numeric text. Zero has a badge of its own, so a plain
  // truthiness check would lose it; an unknown number and null show no badge.
  it.each([
    { status: 1, badge: 'Open' },
    { status: '4', badge: 'Active' },
    { status: 0, badge: 'None' },
    { status: 9, badge: null },
    { status: null, badge: null },
  ])('gives a warning of status $status the badge $badge', ({ status, badge }) => {
    const row = document.createElement('div');
    row.innerHTML = warningRowTpl({ content: 'Chiller 2 tripped', status: status as number });
    expect(row.querySelector('.dashboard-row-text')?.textContent).toBe('Chiller 2 tripped');
    expect(row.querySelector('.dashboard-status')?.textContent ?? null).toBe(badge);
    // statusBadge returns an empty string exactly in the cases where the row has no badge element.
    expect(statusBadge(status) === '').toBe(badge === null);
  });

  it('never runs markup of a warning', () => {
    const row = document.createElement('div');
    row.innerHTML = warningRowTpl({ content: '<img src=x onerror="alert(1)">Fan stopped', status: 1 });
    // Holds whether the image is missing altogether or present without its handler; the readable
    // text beside it must survive either way.
    expect(row.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
    expect(row.textContent).toContain('Fan stopped');
  });

  // The extension is what follows the last dot, and its case counts: "deck.photo.JPG" gives JPG,
  // which is not taken as a picture and opens as a file. The icon class keeps the case as written.
  // Without a name there is no icon, yet the document still opens as a file.
  it.each([
    { filename: 'plan.pdf', icon: 'icon-pdf', opening: 'pdf' },
    { filename: 'deck.photo.JPG', icon: 'ui-file-icon icon-JPG', opening: 'file' },
    { filename: 'photo.jpeg', icon: 'fa fa-file-image-o', opening: 'image' },
    { filename: 'layout.png', icon: 'fa fa-file-image-o', opening: 'image' },
    { filename: 'report.PDF', icon: 'ui-file-icon icon-PDF', opening: 'file' },
    { filename: 'hours.csv', icon: 'icon-csv', opening: 'file' },
    { filename: '', icon: '', opening: 'file' },
    { filename: null, icon: '', opening: 'file' },
  ])('shows $filename with the icon "$icon" and opens it as $opening', ({ filename, icon, opening }) => {
    expect(documentIconCls(filename)).toBe(icon);
    expect(documentOpening(filename)).toBe(opening);
  });

  it('shows a document as its icon, title, description and the download icon', () => {
    const row = document.createElement('div');
    // The angle brackets in the title must come back as text, which they do only if the template
    // escapes them.
    row.innerHTML = documentRowTpl({ filename: 'plan.pdf', title: 'Plan <2025>', description: 'Month by month' });
    expect(row.querySelector('.dashboard-document-icon')?.className).toBe('dashboard-document-icon icon-pdf');
    expect(row.querySelector('.dashboard-row-title')?.textContent).toBe('Plan <2025>');
    expect(row.querySelector('.dashboard-row-detail')?.textContent).toBe('Month by month');
    expect(row.querySelector('.dashboard-download-icon')).not.toBeNull();
  });
});

// Post type 5 leads to myTickets unless the third argument forces the logbook, as in the first
// case. A null timeline id must not appear in the view data, and with no arguments only
// destroyIfExists remains.
describe('openShipLogbook\u2019s target', () => {
  it.each([
    { name: 'ship details "more"', args: [5, null, true], button: 'shipLogbook', data: { destroyIfExists: true, postType: 5 } },
    { name: 'a warning', args: [6, 41], button: 'shipLogbook', data: { destroyIfExists: true, postType: 6, timelineId: 41 } },
    { name: 'tickets "more"', args: [5], button: 'myTickets', data: { destroyIfExists: true, tickets: true } },
    { name: 'a ticket', args: [5, 77], button: 'myTickets', data: { destroyIfExists: true, tickets: true, timelineId: 77 } },
    { name: 'nothing given', args: [], button: 'shipLogbook', data: { destroyIfExists: true } },
  ])('$name', ({ args, button, data }) => {
    // Arguments left out of a row become undefined here, just as when a caller omits them.
    const [postType, timelineId, force] = args as [number?, number?, boolean?];
    expect(shipLogbookTarget(postType, timelineId, force)).toEqual({ button, viewData: data });
  });
});
