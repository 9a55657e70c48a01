/*
 * Runs the real controller against real lists and reads the outcome from the drawn rows, which
 * covers the whole path from the JSON text through the KPI table to the finished line. The
 * settings are replaced by a spy that shows which level was recorded. A second group calls the
 * number formatting and the row template directly and pins down the table itself. The tests share
 * no state, since each one builds its own card and controller where it needs them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListStore } from '../core/ListStore';
import { Container, List } from '../ui';
import { ShipShipsController } from './ShipShipsController';
import { KPI_DEFINITIONS, formatKpiValue, kpiRowTpl, type KpiRow } from './kpis';
import type { SelectableShip } from './ShipModel';

const EMPTY_TEXT = 'No data available';

/** A card with a KPI list as the dashboard and the ship overview build it. */
function card(options: { hidden?: boolean; store?: boolean } = {}) {
  const list = new List<KpiRow>({
    itemId: 'kpiList',
    hidden: options.hidden,
    store: options.store === false ? null : new ListStore<KpiRow>(),
    itemTpl: kpiRowTpl,
    emptyText: EMPTY_TEXT,
  });
  // The list sits two containers deep, because setShipKpis has to find #kpiList below the view and
  // not just among its direct children.
  const view = new Container({ items: [new Container({ items: [list] })] });
  return { view, list };
}

/**
 * The settings getter hands back the same spy on each call, so the assertions see what the
 * controller wrote.
 */
function setUp() {
  const set = vi.fn();
  const controller = new ShipShipsController({ settings: () => ({ set }) });
  return { controller, set };
}

const rowTexts = (list: List<KpiRow>) => Array.from(list.el.querySelectorAll('.ui-list-item'), (row) => row.textContent);
/**
 * An element that exists but is hidden counts as not shown.
 */
const emptyShown = (list: List<KpiRow>) => {
  const empty = list.el.querySelector<HTMLElement>('.ui-list-empty');
  return empty !== null && !empty.hidden && empty.textContent === EMPTY_TEXT;
};

describe('setShipKpis', () => {
  // The expected texts include the rounding: 14.26 becomes 14.3 at one decimal and 55.5 becomes 56
  // at none.
  it.each<[string, SelectableShip['kpis'], string[]]>([
    ['rows follow the order of the JSON text', '{"WC00_WH0_SW0_WTT1":14.26,"AC00_AH1_AI1_ATT1":21.46}', ['Seawater temperature: 14.3 \u2103', 'Outside air temperature: 21.5 \u2103']],
    ['tags that the table does not know are skipped', '{"XX99_UNKNOWN":3,"AC00_AH1_AI1_HRT1":55.5,"PS00_XS0_XS0_PMS1":412.4}', ['Outside air humidity: 56 %', 'Total power consumption: 412 Kw']],
    ['a value of 0 shows as 0', '{"WC00_WH0_CW0_WTT1":0,"WC00_WH0_CW0_WTT2":7}', ['Chilled water return temperature: 0 \u2103', 'Chilled water supply temperature: 7.0 \u2103']],
    ['the empty text gives no rows', '', []],
    ['no kpis at all gives no rows', null, []],
    ['text that is not JSON gives no rows', '{"WC00_WH0_SW0_WTT1":14.2', []],
    ['JSON that is not an object gives no rows', '[14.2, 3]', []],
  ])('%s', (_name, kpis, expected) => {
    const { controller, set } = setUp();
    const { view, list } = card();
    controller.setShipKpis(view, { id: 5, level: 3, kpis });
    expect(rowTexts(list)).toEqual(expected);
    expect(emptyShown(list)).toBe(expected.length === 0);
    expect(list.isHidden()).toBe(false);
    expect(set).toHaveBeenCalledWith('level', 3);
  });

  // The text '1' has to count as level 1 too. The controller compares the number from levelOf but
  // records the raw value, so the setting keeps the string.
  it.each([1, '1'])('hides the list of a ship of the lowest level (%j) and leaves its rows alone', (level) => {
    const { controller, set } = setUp();
    const { view, list } = card();
    controller.setShipKpis(view, { id: 5, level: 3, kpis: '{"PS00_XS0_XS0_PMS1":100}' });
    // Two new readings are offered here, yet the row of the first call remains, because the
    // controller returns before it touches the store.
    controller.setShipKpis(view, { id: 6, level: level as number, kpis: '{"WC00_WH0_SW0_WTT1":14.2,"AC00_AH1_AI1_ATT1":21}' });
    expect(list.isHidden()).toBe(true);
    expect(rowTexts(list)).toEqual(['Total power consumption: 100 Kw']);
    expect(set).toHaveBeenLastCalledWith('level', level);
  });

  // setShipKpis never calls show, so whoever hid the list stays in charge of it.
  it('fills a hidden list without showing it', () => {
    const { controller } = setUp();
    const { view, list } = card({ hidden: true });
    controller.setShipKpis(view, { level: 2, kpis: '{"AC00_AH1_AI1_ATT1":-3.04}' });
    expect(list.isHidden()).toBe(true);
    expect(rowTexts(list)).toEqual(['Outside air temperature: -3.0 \u2103']);
  });

  it('fills a list that has no store yet', () => {
    const { controller } = setUp();
    const { view, list } = card({ store: false });
    // With no store to fill, the controller creates a ListStore and attaches it before handing
    // over the rows.
    controller.setShipKpis(view, { level: 4, kpis: '{"AC00_AH1_AI1_HRT1":61}' });
    expect(rowTexts(list)).toEqual(['Outside air humidity: 61 %']);
  });

  it('records the level even without a KPI list, and for a ship without a level', () => {
    const { controller, set } = setUp();
    controller.setShipKpis(new Container(), { level: 2, kpis: '' });
    // The level is written before the list is looked up, and a missing level is written as null
    // rather than undefined.
    controller.setShipKpis(new Container(), { kpis: '' });
    expect(set.mock.calls).toEqual([['level', 2], ['level', null]]);
  });

  it('hands out copies of the table', () => {
    const { controller } = setUp();
    const { view, list } = card();
    controller.setShipKpis(view, { level: 3, kpis: '{"AC00_AH1_AI1_ATT1":1}' });
    const row = list.getRecords()[0] as KpiRow;
    // If the row shared its object with the table, this label would turn up in rows made later.
    row.label = 'changed';
    expect(KPI_DEFINITIONS[0]?.label).toBe('Outside air temperature');
    expect(KPI_DEFINITIONS[0]).not.toHaveProperty('value');
  });
});

describe('KPI values and rows', () => {
  // Ties round away from zero, so -2.25 gives -2.3. The number 1.005 is held slightly below its
  // decimal value, so a plain toFixed(2) would give 1.00. An exact 0 loses its decimals, while
  // 0.04 and -0.04 show as 0.0 without a minus sign.
  it.each<[number, number, string]>([
    [0, 1, '0'],
    [0, 0, '0'],
    [21.46, 1, '21.5'],
    [14.26, 1, '14.3'],
    [55.5, 0, '56'],
    [7, 1, '7.0'],
    [1.005, 2, '1.01'],
    [412.49, 0, '412'],
    [-2.25, 1, '-2.3'],
    [-0.04, 1, '0.0'],
    [0.04, 1, '0.0'],
  ])('%d with %d decimals shows as %s', (value, decimals, text) => {
    expect(formatKpiValue(value, decimals)).toBe(text);
  });

  it('draws the icon, the label with its colon, the value, one blank and the unit', () => {
    const holder = document.createElement('div');
    // Index 4 is the seawater entry, so this test depends on the order of the table.
    holder.innerHTML = kpiRowTpl({ ...KPI_DEFINITIONS[4], value: 14.26 } as KpiRow);
    expect(holder.querySelector('.kpi-icon')?.classList.contains('icon-temperature-thermometer')).toBe(true);
    expect(holder.querySelector('.kpi-label')?.textContent).toBe('Seawater temperature:');
    expect(holder.querySelector('.kpi-value')?.textContent).toBe('14.3 \u2103');
  });

  it('has the six definitions with their units and decimals', () => {
    expect(KPI_DEFINITIONS.map((d) => [d.tag, d.unit, d.decimals])).toEqual([
      ['AC00_AH1_AI1_ATT1', '\u2103', 1],
      ['AC00_AH1_AI1_HRT1', '%', 0],
      ['WC00_WH0_CW0_WTT1', '\u2103', 1],
      ['WC00_WH0_CW0_WTT2', '\u2103', 1],
      ['WC00_WH0_SW0_WTT1', '\u2103', 1],
      ['PS00_XS0_XS0_PMS1', 'Kw', 0],
    ]);
  });
});
