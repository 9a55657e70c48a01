// The ship record as the login, the session check and the ship list deliver it, with the
// pseudo-entry of the selection list and the small readers that the ship features share.
import { equalsLoosely, isUnsetLoosely, toNumberLoosely } from '../core/loose';
import type { ShipRecord } from '../core/wire';

/** A ship of the account, as the server sends it. */
export type Ship = ShipRecord;

/** The entry of the selection list that stands for every ship of the account. */
export interface AllShipsEntry {
  id: 'all';
  description: null;
  shipTypeId: null;
  shipTypeDescription: null;
  imoNumber: 'All Ships';
  deleted: null;
  sort: 1;
}

/** A row of the ship selection list. */
export type ShipListRecord = Ship | AllShipsEntry;

type Nullable<T> = { [K in keyof T]?: T[K] | null };

/**
 * What the selection and the KPI lists accept: a full record, a list row, or a record the caller
 * built with only some fields. Missing fields are stored as null.
 */
export type SelectableShip = Nullable<Omit<Ship, 'id' | 'shipTypeId'>> & {
  id?: number | string | null;
  shipTypeId?: number | string | null;
};

/** The feature numbers of `menuItems`. */
export const SHIP_FEATURES = Object.freeze({
  shipDetails: 1,
  spareparts: 2,
  documents: 3,
  logbook: 4,
  tickets: 5,
  faq: 6,
} as const);

export type ShipFeature = (typeof SHIP_FEATURES)[keyof typeof SHIP_FEATURES];

export const ALL_SHIPS_ID = 'all';
export const ALL_SHIPS_TEXT = 'All Ships';

export class ShipModel {
  static readonly className = 'model.ship.Ship';

  /** The fields the record declares; the others travel in the same objects. */
  static readonly fields = Object.freeze([
    'description', 'shipTypeId', 'shipTypeDescription', 'imoNumber', 'deleted', 'sort',
    'menuImageId', 'faqImageId', 'mySystemImageId', 'timelineImageId',
  ] as const);

  /** A fresh pseudo-entry; it is never sent to the server. */
  static allShipsEntry(): AllShipsEntry {
    return { id: ALL_SHIPS_ID, description: null, shipTypeId: null, shipTypeDescription: null, imoNumber: ALL_SHIPS_TEXT, deleted: null, sort: 1 };
  }

  static isAllShipsEntry(record: unknown): record is AllShipsEntry {
    return typeof record === 'object' && record !== null && (record as { id?: unknown }).id === ALL_SHIPS_ID;
  }

  /** The id to select: 0 for the pseudo-entry and for a record without an id. */
  static selectionId(ship: Pick<SelectableShip, 'id'>): number | string {
    const id = ship.id;
    if (id === ALL_SHIPS_ID || isUnsetLoosely(id) || equalsLoosely(id, 0)) return 0;
    return id as number | string;
  }

  /** The service level as a whole number; null when the record has none. */
  static levelOf(ship: Pick<SelectableShip, 'level'>): number | null {
    const level = toNumberLoosely(ship.level);
    return level === null ? null : Math.trunc(level);
  }

  /** The feature numbers of `menuItems`; none when it is empty or absent. */
  static menuItemNumbers(ship: Pick<SelectableShip, 'menuItems'>): number[] {
    const text = ship.menuItems;
    if (typeof text !== 'string' && typeof text !== 'number') return [];
    return String(text).split(',').map(toNumberLoosely).filter((n): n is number => n !== null);
  }

  static hasFeature(ship: Pick<SelectableShip, 'menuItems'>, feature: ShipFeature): boolean {
    return ShipModel.menuItemNumbers(ship).includes(feature);
  }

  /**
   * The measured values in the order in which they stand in the JSON text. An empty or absent
   * text, or one that is not a JSON object, gives none; values that are not numbers are left out.
   */
  static kpiValues(ship: Pick<SelectableShip, 'kpis'>): Array<[tag: string, value: number]> {
    const text = ship.kpis;
    if (typeof text !== 'string' || text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return [];
    const values: Array<[string, number]> = [];
    for (const [tag, raw] of Object.entries(parsed as Record<string, unknown>)) {
      const value = toNumberLoosely(raw);
      if (value !== null) values.push([tag, value]);
    }
    return values;
  }
}
