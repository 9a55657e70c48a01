/*
 * Feeds the ship record readers hand-made partial records, without a server or a store, and
 * compares what they return. The tables pair one raw field with its expected reading. The main
 * concern is which odd inputs fall back to 0, null or an empty list instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { SHIP_FEATURES, ShipModel, type SelectableShip } from './ShipModel';

describe('ship record readers', () => {
  it.each<[SelectableShip['id'], number | string]>([
    [5, 5],
    ['12', '12'],
    ['all', 0],
    [0, 0],
    ['0', 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
  ])('the selection id of %j is %j', (id, expected) => {
    // A real id keeps its type, so '12' stays a string, while '0' and 'all' both end as the number
    // 0.
    expect(ShipModel.selectionId({ id })).toBe(expected);
  });

  it.each<[SelectableShip['menuItems'], number[]]>([
    ['1,2,4', [1, 2, 4]],
    ['', []],
    [null, []],
    [undefined, []],
    ['3, 6,x', [3, 6]],
  ])('the feature numbers of %j are %j', (menuItems, expected) => {
    // '3, 6,x' splits into '3', ' 6' and 'x'; the blank is tolerated and 'x' is dropped.
    expect(ShipModel.menuItemNumbers({ menuItems })).toEqual(expected);
  });

  it('tells whether a ship includes a feature', () => {
    expect(ShipModel.hasFeature({ menuItems: '2,4' }, SHIP_FEATURES.logbook)).toBe(true);
    expect(ShipModel.hasFeature({ menuItems: '2,4' }, SHIP_FEATURES.faq)).toBe(false);
  });

  it.each<[SelectableShip['level'], number | null]>([
    [1, 1],
    ['3' as unknown as number, 3],
    [2.7, 2],
    [null, null],
    [undefined, null],
  ])('the level of %j reads as %j', (level, expected) => {
    expect(ShipModel.levelOf({ level })).toBe(expected);
  });

  it('keeps the order of the values as they stand in the text and drops values that are not numbers', () => {
    // The text "2.5" is converted, null and "n/a" drop out, and 0 has to survive because it is a
    // measurement.
    expect(ShipModel.kpiValues({ kpis: '{"b":1,"a":"2.5","c":null,"d":"n/a","e":0}' })).toEqual([['b', 1], ['a', 2.5], ['e', 0]]);
  });

  it('makes a fresh "All Ships" entry each time', () => {
    const entry = ShipModel.allShipsEntry();
    expect(entry).toEqual({ id: 'all', description: null, shipTypeId: null, shipTypeDescription: null, imoNumber: 'All Ships', deleted: null, sort: 1 });
    expect(ShipModel.allShipsEntry()).not.toBe(entry);
    expect(ShipModel.isAllShipsEntry(entry)).toBe(true);
    expect(ShipModel.isAllShipsEntry({ id: 5 })).toBe(false);
  });
});
