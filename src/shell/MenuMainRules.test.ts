/*
 * Checks the decisions behind the phone menu without building a view: which feature buttons show,
 * how the ship's texts come out of the stored IMO number, when "Call Now" appears, and which
 * stored ids count as null or name a picture. Each table feeds its rows straight into a rule
 * function. The same setting appears as a number, as its text, as false and as null, since the
 * rules must cope with these stored forms. The button cases join the predicate from shownMenuItems
 * to MENU_BUTTONS, so they cover both together.
 */
import { describe, expect, it } from 'vitest';
import {
  MENU_BUTTONS, menuImageIdOf, optionsImoText, readMenuItems, selectedShipText, shipIdIsNull, showsCallNow, shownMenuItems,
} from './MenuMainRules';

/**
 * Filters MENU_BUTTONS through the predicate, so the result follows the menu's order and not that
 * of the stored list.
 */
const texts = (menuItems: unknown, shipId: unknown) => {
  const shown = shownMenuItems(menuItems, shipId);
  return MENU_BUTTONS.filter((b) => shown(b.settingId)).map((b) => b.text);
};

/**
 * The buttons carry the numbers 2, 3, 4 and 6. A list of 1 to 6 therefore shows the same four as
 * no ship at all, while "1,5" matches none.
 */
const ALL = ['My Spares', 'My Documents', 'My Logbook', 'FAQ'];

describe('which menu buttons show', () => {
  it.each([
    // No ship selected: every button, whatever the ship's list says.
    { shipId: false, menuItems: '4', shown: ALL },
    { shipId: null, menuItems: '', shown: ALL },
    { shipId: '', menuItems: '2', shown: ALL },
    { shipId: 0, menuItems: '2', shown: ALL },
    { shipId: '0', menuItems: null, shown: ALL },
    // A selected ship: its list decides.
    { shipId: '12', menuItems: '2,4', shown: ['My Spares', 'My Logbook'] },
    { shipId: 12, menuItems: '1,2,3,4,5,6', shown: ALL },
    { shipId: '12', menuItems: '1,5', shown: [] },
    { shipId: '12', menuItems: '', shown: [] },
    { shipId: '12', menuItems: null, shown: [] },
    { shipId: '12', menuItems: 4, shown: ['My Logbook'] },
    // The text "null" is how a browser's settings keep "All Ships": no ship either.
    { shipId: 'null', menuItems: '', shown: ALL },
    { shipId: 'null', menuItems: '3,6', shown: ALL },
  ])('shipId $shipId with menuItems $menuItems', ({ shipId, menuItems, shown }) => {
    expect(texts(menuItems, shipId)).toEqual(shown);
  });

  it.each([
    { menuItems: null, numbers: [] },
    { menuItems: 'null', numbers: [] },
    { menuItems: '', numbers: [] },
    { menuItems: '1,2,4', numbers: [1, 2, 4] },
    { menuItems: ' 2, 6', numbers: [2, 6] },
    { menuItems: '2,,x,3', numbers: [2, 3] },
  ])('reads menuItems $menuItems as $numbers', ({ menuItems, numbers }) => {
    // "2,,x,3" splits into "2", "", "x" and "3". The empty piece and "x" must convert to null and
    // be dropped; an empty piece read as 0 would add a number.
    expect(readMenuItems(menuItems)).toEqual(numbers);
  });

  it('has the four buttons in menu order with their feature numbers', () => {
    expect(MENU_BUTTONS.map((b) => [b.itemId, b.text, b.settingId])).toEqual([
      ['sparepartNavigation', 'My Spares', 2],
      ['myDocumentsMain', 'My Documents', 3],
      ['timelineNavigation', 'My Logbook', 4],
      ['faqNavigation', 'FAQ', 6],
    ]);
  });
});

describe('texts of the ship', () => {
  it.each([
    { imo: 'IMO 9321483', ship: '9321483', options: 'IMO 9321483' },
    { imo: 'IMO9321483', ship: '9321483', options: 'IMO9321483' },
    { imo: 'IMO 9321483 IMO 1', ship: '9321483', options: 'IMO 9321483 IMO 1' },
    { imo: '9321483', ship: '9321483', options: '9321483' },
    { imo: 'IMO', ship: 'IMO', options: 'IMO' },
    { imo: 'IMO  ', ship: 'IMO  ', options: 'IMO  ' },
    { imo: 'all', ship: 'All Ships', options: 'All Ships' },
    { imo: false, ship: '', options: '' },
  ])('imoNumber $imo: ship button "$ship", options sheet "$options"', ({ imo, ship, options }) => {
    // "IMO 9321483 IMO 1" splits into "", " 9321483 " and " 1", and the second piece is trimmed.
    // For "IMO  " that piece trims to nothing, so the whole text comes back, spaces included.
    expect(selectedShipText(imo)).toBe(ship);
    expect(optionsImoText(imo)).toBe(options);
  });
});

describe('Call Now', () => {
  it.each([
    { admin: 0, direct: 1, shows: true },
    { admin: '0', direct: '1', shows: true },
    { admin: 1, direct: 1, shows: false },
    { admin: '1', direct: '1', shows: false },
    { admin: 0, direct: 0, shows: false },
    { admin: false, direct: 1, shows: false },
  ])('admin $admin, directContactAllowed $direct: $shows', ({ admin, direct, shows }) => {
    // False for admin does not count as 0 here, unlike with JavaScript's own ==, so a missing
    // admin setting hides the button.
    expect(showsCallNow(admin, direct)).toBe(shows);
  });
});

describe('stored ship ids and pictures', () => {
  it.each([
    { shipId: null, isNull: true },
    { shipId: 'null', isNull: true },
    { shipId: false, isNull: true },
    { shipId: '', isNull: false },
    { shipId: '12', isNull: false },
    { shipId: 0, isNull: false },
  ])('shipId $shipId reads as null: $isNull', ({ shipId, isNull }) => {
    // Empty text and 0 are not null here, although menuHasNoShip also treats them as no ship.
    expect(shipIdIsNull(shipId)).toBe(isNull);
  });

  it.each([
    { id: '5', picture: '5' },
    { id: 5, picture: '5' },
    { id: '0', picture: null },
    { id: 0, picture: null },
    { id: 'null', picture: null },
    { id: false, picture: null },
    { id: '', picture: null },
  ])('menuImageId $id names picture $picture', ({ id, picture }) => {
    expect(menuImageIdOf(id)).toBe(picture);
  });
});
