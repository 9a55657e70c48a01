/*
 * Pins down the numbers, names and order of the shared definitions, and how they get into the
 * status store. The look-ups are checked in both directions, with numbers and with their texts,
 * and with values that must find nothing. The last group starts a test application to see the
 * definitions published and the store filled, then uses a bare store to show that its rows are
 * separate from the constants. A failure here means that a value shared with the backend has
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { INIT_ORDER } from '../app/bootstrap';
import { createTestApp, disposeTestApp } from '../app/testApp';
import {
  DefinitionsController, LOWEST_SERVICE_LEVEL, POST_TYPES, postTypeById, postTypeByKey,
  serviceLevelById, serviceLevelByKey, statusById, type TicketStatus,
} from './DefinitionsController';
import { ListStore } from './ListStore';

describe('service levels', () => {
  it.each([
    [1, '_pelu', 'Pelu'],
    ['2', '_darro', 'Darro'],
    [3, '_vismo', 'Vismo'],
    [4, '_quenta', 'Quenta'],
  ] as const)('level %o is %s', (id, key, name) => {
    // Number(id) turns the '2' of the second row into 2: the record found by a text still holds a
    // number.
    expect(serviceLevelById(id)).toEqual({ key, value: Number(id), name });
    expect(serviceLevelByKey(key).value).toBe(Number(id));
  });

  it.each([[0], [5], [null], ['null'], ['']])('%o is no level', (id) => {
    expect(serviceLevelById(id)).toBeUndefined();
  });

  it('has _pelu, 1, as the lowest', () => {
    expect(LOWEST_SERVICE_LEVEL).toBe(1);
    expect(serviceLevelByKey('_pelu').value).toBe(LOWEST_SERVICE_LEVEL);
  });
});

describe('post types', () => {
  it('lists the seven types for the choosers in their order', () => {
    expect(POST_TYPES.map(({ value, name }) => [value, name])).toEqual([
      [1, 'Service Note'], [2, 'System Note'], [3, 'Quote Request'], [4, 'Post'],
      [5, 'Ticket post'], [6, 'General alarm post'], [7, 'Maintenance post'],
    ]);
  });

  it.each([
    ['ticket_post', 5],
    ['outage_post', 6],
    ['maintenance_post', 7],
  ] as const)('%s is %i, and back', (key, value) => {
    expect(postTypeByKey(key).value).toBe(value);
    expect(postTypeById(value)?.key).toBe(key);
    expect(postTypeById(String(value))?.key).toBe(key);
  });

  it.each([[0], [8]])('%i is no post type', (id) => {
    expect(postTypeById(id)).toBeUndefined();
  });
});

describe('ticket statuses', () => {
  it.each([
    [0, 'None', 'none'],
    [1, 'Open', 'open'],
    [2, 'Pending', 'pending'],
    [3, 'Finished', 'done'],
    [4, 'Active', 'error'],
    ['4', 'Active', 'error'],
    [5, 'Closed', 'done'],
  ])('status %o shows %s with the class %s', (id, status, cls) => {
    expect(statusById(id)).toEqual({ id: Number(id), status, class: cls });
  });

  // Status 0 exists, and JavaScript converts both null and the empty text to 0. These rows make
  // sure that a missing status does not show up as 'None'.
  it.each([[-1], [6], [null], ['']])('status %o finds no record', (id) => {
    expect(statusById(id)).toBeUndefined();
  });
});

describe('the controller', () => {
  it("publishes the definitions and, at start-up, fills the application's store.timeline.Statuses in order", async () => {
    const running = createTestApp({ features: [] });
    try {
      const { ctx } = running;
      const store = ctx.stores.get<TicketStatus>('store.timeline.Statuses');
      // Empty before the start, which shows that the rows below come from the start-up and not
      // from creating the store.
      expect(store.getRecords()).toEqual([]);
      await running.start(INIT_ORDER);
      expect(running.app.getController(DefinitionsController.className)).toBe(ctx.definitions);
      expect(store.getRecords().map((r) => [r.id, r.status, r.class])).toEqual([
        [0, 'None', 'none'], [1, 'Open', 'open'], [2, 'Pending', 'pending'],
        [3, 'Finished', 'done'], [4, 'Active', 'error'], [5, 'Closed', 'done'],
      ]);
      const { definitions } = ctx.definitions;
      expect(definitions.user.serviceLevels).toEqual({ _pelu: 1, _darro: 2, _vismo: 3, _quenta: 4 });
      expect(definitions.timeline.postTypes.ticket_post).toEqual({ value: 5, name: 'Ticket post' });
      expect(definitions.timeline.statuses).toHaveLength(6);
    } finally {
      // Runs even when an expectation fails, so that the application does not leak into later
      // tests.
      disposeTestApp(running);
    }
  });

  it('gives the store copies, so that editing a row leaves the constants alone', () => {
    const store = new ListStore<TicketStatus>();
    new DefinitionsController(store).init();
    // Row 1 is the status with id 1, 'Open'. The constants are frozen, so without copies this
    // assignment would throw in strict module code.
    (store.getAt(1) as TicketStatus).status = 'changed';
    expect(statusById(1)?.status).toBe('Open');
  });
});
