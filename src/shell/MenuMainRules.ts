// What the phone menu and its options sheet show, decided from the stored settings. Settings
// come back as numbers or as their texts, so every comparison here is a loose one.
import { equalsLoosely, isUnsetLoosely, toNumberLoosely } from '../core/loose';

export interface MenuButtonSpec {
  itemId: string;
  text: string;
  /** The feature number that the ship's `menuItems` must hold for the button to show. */
  settingId: number;
  iconCls: string;
}

/** The feature buttons of the menu, top to bottom. */
export const MENU_BUTTONS: readonly MenuButtonSpec[] = [
  { itemId: 'sparepartNavigation', text: 'My Spares', settingId: 2, iconCls: 'menu-icon-spares' },
  { itemId: 'myDocumentsMain', text: 'My Documents', settingId: 3, iconCls: 'menu-icon-documents' },
  { itemId: 'timelineNavigation', text: 'My Logbook', settingId: 4, iconCls: 'menu-icon-logbook' },
  { itemId: 'faqNavigation', text: 'FAQ', settingId: 6, iconCls: 'menu-icon-faq' },
];

export const ALL_SHIPS_TEXT = 'All Ships';

/** The feature numbers of a stored `menuItems` ("1,2,4"); nothing stored gives none. */
export function readMenuItems(menuItems: unknown): number[] {
  if (isUnsetLoosely(menuItems)) return [];
  return String(menuItems)
    .split(',')
    .map(toNumberLoosely)
    .filter((n): n is number => n !== null);
}

/**
 * No ship is selected when `shipId` is missing, null (in either stored form: a browser keeps
 * "All Ships" as the text "null", and its menu would otherwise show no button at all), empty or 0.
 */
export function menuHasNoShip(shipId: unknown): boolean {
  return shipIdIsNull(shipId) || shipId === '' || equalsLoosely(shipId, 0);
}

/** The feature numbers whose buttons show: every one while no ship is selected, else the ship's. */
export function shownMenuItems(menuItems: unknown, shipId: unknown): (settingId: number) => boolean {
  if (menuHasNoShip(shipId)) return () => true;
  const items = new Set(readMenuItems(menuItems));
  return (settingId) => items.has(settingId);
}

/** `shipId` holds null, in either of its stored forms (or was never written). */
export function shipIdIsNull(shipId: unknown): boolean {
  return shipId === false || shipId === undefined || shipId === null || shipId === 'null';
}

function text(value: unknown): string {
  return value === false || value === null || value === undefined ? '' : String(value);
}

/**
 * The ship button's text: "All Ships" for "all"; otherwise what follows the first "IMO"
 * (up to a second one), when that is not empty, else the whole IMO number.
 */
export function selectedShipText(imoNumber: unknown): string {
  const imo = text(imoNumber);
  if (imo === 'all') return ALL_SHIPS_TEXT;
  const parts = imo.split('IMO');
  const number = parts.length > 1 ? (parts[1] ?? '').trim() : '';
  return number !== '' ? number : imo;
}

/** The options sheet's IMO text: "All Ships" for "all", else the IMO number as stored. */
export function optionsImoText(imoNumber: unknown): string {
  const imo = text(imoNumber);
  return imo === 'all' ? ALL_SHIPS_TEXT : imo;
}

/** Only users who are not administrators and may call the service desk see "Call Now". */
export function showsCallNow(admin: unknown, directContactAllowed: unknown): boolean {
  return equalsLoosely(admin, 0) && equalsLoosely(directContactAllowed, 1);
}

export function isAdministrator(admin: unknown): boolean {
  return equalsLoosely(admin, 1);
}

/** A `menuImageId` that names a picture: set, and not 0. */
export function menuImageIdOf(menuImageId: unknown): string | null {
  if (isUnsetLoosely(menuImageId) || equalsLoosely(menuImageId, 0)) return null;
  return String(menuImageId);
}
