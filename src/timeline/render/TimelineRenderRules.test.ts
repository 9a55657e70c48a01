/*
 * Runs tables of inputs through the pure decision functions behind the timeline's drawing and
 * compares whole results, so an extra or missing field in a look fails as well as a wrong value.
 * Many rows feed the same value as number, numeric text, null or undefined, because records and
 * settings reach these rules untyped. No views are built; only the mention cases touch the DOM, to
 * hold the string route and the node route to one result. The cases share no mutable state and can
 * run in any order, while the paging case feeds each result into its next call.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeLook,
  dayText,
  documentIcon,
  entryControls,
  generateTags,
  gridGeometry,
  mentionNodes,
  readMentionMap,
  imageIdList,
  postTypeLook,
  repliesCountText,
  repliesWindow,
  statusLook,
  ticketLineSegments,
  ticketNumberText,
  workOrderLook,
} from './TimelineRenderRules';

// Numeric text finds the same type as the number, and a value outside the table falls back to the
// plain post look. Type 4 has that same look, so its row alone cannot tell a found type from the
// fallback.
describe('post types', () => {
  it.each([
    [1, 'Service Note', 'serviceIcon', false, 'post'],
    [2, 'System Note', 'systemIcon', false, 'post'],
    [3, 'Quote Request', 'quoteIcon', false, 'post'],
    [4, 'Post', 'postIcon', false, 'post'],
    [5, 'Ticket post', 'ticketIcon', false, 'ticket'],
    [6, 'General alarm post', 'outageIcon', false, 'alarm'],
    [7, 'Maintenance post', 'maintenanceIcon', true, 'alarm'],
    ['7', 'Maintenance post', 'maintenanceIcon', true, 'alarm'],
    [0, 'Post', 'postIcon', false, 'post'],
    [9, 'Post', 'postIcon', false, 'post'],
    [undefined, 'Post', 'postIcon', false, 'post'],
  ])('type %s reads "%s" with %s', (type, label, iconCls, requestQuote, marker) => {
    expect(postTypeLook(type)).toEqual({ label, iconCls, requestQuote, marker });
  });
});

describe('statuses', () => {
  it.each([
    // status, badge of a post, cell of a ticket row
    [0, null, { name: 'None', cls: 'none' }],
    [1, { name: 'Open', cls: 'open' }, { name: 'Open', cls: 'open' }],
    [2, { name: 'Pending', cls: 'pending' }, { name: 'Pending', cls: 'pending' }],
    [3, { name: 'Finished', cls: 'done' }, { name: 'Finished', cls: 'done' }],
    [4, { name: 'Active', cls: 'error' }, { name: 'Active', cls: 'error' }],
    [5, { name: 'Closed', cls: 'done' }, { name: 'Closed', cls: 'done' }],
    ['0', null, { name: 'None', cls: 'none' }],
    [9, null, null],
    [-1, null, null],
    [undefined, null, null],
  ])('status %s', (status, badge, cell) => {
    // Status 0 is in the table, yet gives a post no badge; the ticket cell still shows "None". The
    // zero check is loose, so '0' behaves alike.
    expect(badgeLook(status)).toEqual(badge);
    expect(statusLook(status)).toEqual(cell);
  });

  it.each([
    [0, 'Created', 'pending'],
    [1, 'In progress', 'pending'],
    [2, 'Technically ready', 'open'],
    [3, 'Done', 'done'],
    [7, 'Unknown', null],
    [null, 'Unknown', null],
  ])('work order status %s reads "%s"', (status, label, cls) => {
    // The status is a position in the list of looks, so reordering that list changes meanings.
    // Null must not match position 0, or it would read "Created".
    expect(workOrderLook(status)).toEqual({ label, cls });
  });
});

describe('texts', () => {
  it.each([
    [0, '0 replies'],
    [1, '1 reply'],
    [2, '2 replies'],
    [5, '5 replies'],
  ])('%i replies are counted as "%s"', (count, text) => {
    expect(repliesCountText(count)).toBe(text);
  });

  it.each([
    ['', { kind: 'text', text: 'N/A' }],
    [null, { kind: 'text', text: 'N/A' }],
    ['T-17', { kind: 'server', value: 'T-17' }],
  ])('ticket line for %j', (ticketNr, number) => {
    // Only a real ticket number is a server segment, which is shown as rich text; the "N/A"
    // fallback is the app's own plain text.
    expect(ticketLineSegments(ticketNr)).toEqual([
      { kind: 'text', text: ' ' },
      { kind: 'text', text: 'Ticket no.:', bold: true },
      { kind: 'text', text: ' ' },
      number,
      { kind: 'break' },
      { kind: 'break' },
    ]);
  });

  it.each([
    ['', '-'],
    [undefined, '-'],
    ['T-17', 'T-17'],
  ])('ticket row number for %j', (ticketNr, text) => {
    expect(ticketNumberText(ticketNr)).toBe(text);
  });

  it.each([
    ['2024-05-01 10:00:00', '2024-05-01'],
    ['2024-12-31T23:59:59', '2024-12-31'],
    ['2024-02-03', '2024-02-03'],
    ['', ''],
    [null, ''],
    ['next week', 'next week'],
  ])('date %j as a day', (value, text) => {
    // A time without an offset is parsed and formatted in local time, so 23:59:59 stays on its own
    // day in every time zone.
    expect(dayText(value)).toBe(text);
  });
});

describe('photo grid geometry', () => {
  it.each([
    // window width, tiles per row, tile side
    [400, 5, 73.6],
    [80, 1, 72],
    [1366, 17, 1364 / 17 - 6],
    [79, 0, 0],
  ])('a window %i px wide holds %i tiles a row', (width, perRow, side) => {
    // Two pixels come off the width first: 400 leaves 398, which holds 5 steps of 78, and 398 / 5
    // - 6 gives 73.6. At 79 the remaining 77 holds none, and the side is set to 0 instead of
    // dividing by zero.
    const geometry = gridGeometry(width);
    expect(geometry.perRow).toBe(perRow);
    expect(geometry.side).toBeCloseTo(side, 10);
  });

  it.each([
    ['4,5,6', ['4', '5', '6']],
    ['4', ['4']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('image ids %j', (imageIds, ids) => {
    // Empty text needs its own exit, since splitting it on commas would give one empty id.
    expect(imageIdList(imageIds)).toEqual(ids);
  });
});

describe('mentions', () => {
  const map = JSON.stringify({
    jdoe: { id: 3, name: 'Jane Doe', emailAddress: 'jane@example.com' },
    'Ship Crew 2': { id: 4, name: 'Crew <two>', emailAddress: 'crew@example.com' },
  });

  // "j.doe" stays as written although it is mapped, because the marker pattern allows only
  // letters, digits and spaces. "constructor" stays because only the map's own keys count.
  it.each([
    ['hello [~jdoe]!', map, 'hello <u>Jane Doe</u>!'],
    ['[~jdoe] and [~jdoe]', map, '<u>Jane Doe</u> and <u>Jane Doe</u>'],
    ['to [~Ship Crew 2]', map, 'to <u>Crew &lt;two&gt;</u>'],
    ['hi [~nobody]', map, 'hi [~nobody]'],
    ['hi [~j.doe]', JSON.stringify({ 'j.doe': { name: 'Dot' } }), 'hi [~j.doe]'],
    ['hi [~constructor]', map, 'hi [~constructor]'],
    ['no markers here', map, 'no markers here'],
    ['hi [~jdoe]', 'not json', 'hi [~jdoe]'],
    ['hi [~jdoe]', null, 'hi [~jdoe]'],
    ['hi [~jdoe]', { jdoe: { name: 'Object Map' } }, 'hi <u>Object Map</u>'],
  ])('%j', (text, mentions, result) => {
    expect(generateTags(text, mentions)).toBe(result);
    // Drawn entries replace the markers on the way to the screen; the result is the same.
    const map = readMentionMap(mentions);
    const box = document.createElement('div');
    box.textContent = text;
    const nodes = map ? mentionNodes(text, map) : null;
    if (nodes) box.replaceChildren(...nodes);
    // Names enter this route as text nodes, and reading innerHTML escapes them, which is why "Crew
    // <two>" matches the string route. When there is no map or nothing to replace, the box keeps
    // its original text.
    expect(box.innerHTML).toBe(result);
  });
});

describe('document icons', () => {
  it.each([
    ['manual.pdf', 'icon-pdf'],
    // Not in the icon table: marked for the plain page.
    ['MANUAL.PDF', 'ui-file-icon icon-PDF'],
    ['photo.jpeg', 'icon-image'],
    ['photo.jpg', 'icon-image'],
    ['photo.png', 'icon-image'],
    ['photo.JPG', 'ui-file-icon icon-JPG'],
    ['sheet.v2.xlsx', 'icon-xlsx'],
    ['', 'icon-pdf'],
    [null, 'icon-pdf'],
    ['README', 'icon-pdf'],
    ['odd.na me', 'icon-pdf'],
  ])('%j gets %s', (fileName, icon) => {
    // Only what follows the last dot counts, compared case-sensitively. An extension with a blank
    // falls back to the PDF icon, as it would otherwise split into two class names.
    expect(documentIcon(fileName)).toBe(icon);
  });
});

describe('ownership', () => {
  it.each([
    // record's author, userId setting, admin setting, kind, caret, delete and edit
    [7, 7, 0, 'entry', true, true],
    [7, '7', 0, 'entry', true, true],
    ['7', 7, null, 'entry', true, true],
    [7, '8', 0, 'entry', false, false],
    [7, '8', 1, 'entry', false, true],
    [7, '8', '1', 'entry', false, true],
    [7, null, 1, 'entry', false, true],
    [7, 'false', 0, 'entry', false, false],
    [7, 7, 0, 'reply', true, true],
    [7, '8', 1, 'reply', false, false],
  ] as const)('author %j, user %j, admin %j, %s', (author, userId, admin, kind, caret, change) => {
    // Ids are compared after integer reading, so 7 and '7' match, while 'false' reads as null and
    // owns nothing. The admin setting widens only delete and edit, and only on entries.
    expect(entryControls({ userId: author as number }, { userId, admin }, kind)).toEqual({ caret, change });
  });
});

describe('replies shown', () => {
  it('shows the latest two, then five more per request, then all', () => {
    const first = repliesWindow(8, 0, 2);
    expect(first).toEqual({ shown: 2, from: 6, more: true });
    // The previous count goes back in as the start position: 2 + 5 gives 7 of 8, and the next
    // step's 12 is capped at 8.
    const second = repliesWindow(8, first.shown);
    expect(second).toEqual({ shown: 7, from: 1, more: true });
    expect(repliesWindow(8, second.shown)).toEqual({ shown: 8, from: 0, more: false });
  });

  it.each([
    [0, 2, { shown: 2, from: 0, more: false }],
    [1, 2, { shown: 2, from: 0, more: false }],
    [2, 2, { shown: 2, from: 0, more: false }],
    [3, 2, { shown: 2, from: 1, more: true }],
  ])('%i replies with the count %i', (total, count, window) => {
    // An explicit count is not capped at the total, so no replies still report 2 shown; only the
    // start index is held at 0.
    expect(repliesWindow(total, 0, count)).toEqual(window);
  });
});
