// The rules of the spare-parts area that need no screen: filters of the searches, the wear
// gauge, the checks of typed numbers, size texts, the basket and the quote request bodies.
import { escapeHtml } from '../ui';
import { isUnsetLoosely, toNumberLoosely } from '../core/loose';
import type { DesktopViewData } from '../contracts/desktopView';
import type { BasketEntry, RunningHours, Sparepart } from './SparepartRecords';

export const LIST_FAILURE_TEXT = 'We encountered an error while loading your Systems! Try again or contact the System Administrator.';
export const EMPTY_TEXT = 'No results found';
export const MY_SPARES_TITLE = 'My Spares';
export const SPAREPARTS_TITLE = 'Spareparts';
export const LOCATION_TITLE = 'Location';
export const ORDER_TITLE = 'Order Now';
export const LOADING_TEXT = 'Loading...';
export const SEARCH_WAIT_MS = 500;
export const REFRESH_MS = 10000;

/** `downloadLimit` when the login reply had none. */
export const DEFAULT_DOWNLOAD_LIMIT = 2000000;

// ---- ship and numbers ----

/** A single ship is selected unless `shipId` is missing, null, false, empty or the text "null". */
export function singleShipSelected(shipId: unknown): boolean {
  return !isUnsetLoosely(shipId);
}

/** A whole number read like parseInt (leading digits of a text); null when there are none. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const n = Number.parseInt(value, 10);
  return Number.isNaN(n) ? null : n;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A part's id for the basket and the logbook: `sparepartId`, or its row `id` when it has none. */
export function partIdOf(part: Pick<Sparepart, 'id' | 'sparepartId'>): number {
  const own = toNumberLoosely(part.sparepartId);
  return own ? own : Number(part.id);
}

/** The number beneath a part's name: `brisvaneNumber`, or `pNumber` when that is empty. */
export function partNumberText(part: Pick<Sparepart, 'brisvaneNumber' | 'pNumber'>): string {
  const brisvane = text(part.brisvaneNumber);
  return brisvane !== '' ? brisvane : text(part.pNumber);
}

export function partRowTpl(part: Sparepart): string {
  return `<div class="sparepart-row"><div class="sparepart-row-text"><div class="sparepart-row-title">${escapeHtml(part.name)}</div>`
    + `<div class="sparepart-row-number">${escapeHtml(partNumberText(part))}</div></div>`
    + '<span class="sparepart-chevron" aria-hidden="true"></span></div>';
}

export function basketRowTpl(entry: BasketEntry): string {
  return `<div class="sparepart-row"><div class="sparepart-row-text"><div class="sparepart-row-title">${escapeHtml(`${entry.quantity} ${entry.name}`)}</div>`
    + `<div class="sparepart-row-number">${escapeHtml(partNumberText(entry))}</div></div>`
    + '<span class="sparepart-chevron" aria-hidden="true"></span></div>';
}

/** The number line, the tag line and the description with visible line breaks and links. */
export function descriptionHtml(part: Sparepart, setHyperlinks: (markup: string) => string): string {
  const brisvane = text(part.brisvaneNumber);
  const numberLine = brisvane !== ''
    ? `<b>Brisvane-Number:</b> ${escapeHtml(brisvane)}`
    : `<b>P-Number:</b> ${escapeHtml(part.pNumber)}`;
  const tag = text(part.tagNumber);
  const tagLine = tag !== '' ? `<b>TagNumber: </b>${escapeHtml(tag)}` : '';
  const description = setHyperlinks(escapeHtml(part.description).replace(/\r\n|\r|\n/g, '<br>'));
  return `${numberLine}<br>${tagLine}<br><br>${description}`;
}

export function hasManual(part: Pick<Sparepart, 'manualDocumentId'>): boolean {
  const id = part.manualDocumentId;
  return !(id === undefined || id === null || id === '' || id === 0 || id === '0');
}

// ---- search ----

export type SearchScreen = 'sparepartMain' | 'sparepartLocations' | 'sparepartSpareparts';

export const TEXT_PROPERTIES: Record<SearchScreen, string> = {
  sparepartMain: 'spareparts.brisvaneNumber-spareparts.name-shipSpareparts.tagNumber-spareparts.pNumber',
  sparepartLocations: 'spareparts.brisvaneNumber-spareparts.name-shipSpareparts.tagNumber-spareparts.pNumber',
  sparepartSpareparts: 'spareparts.brisvaneNumber-spareparts.pNumber-spareparts.name-shipSpareparts.tagNumber',
};

export const SHIP_PROPERTY = 'shipSpareparts.shipId';
export const SYSTEM_PROPERTY = 'shipSystems.systemId';
export const LOCATION_PROPERTY = 'shipSystems.locationId';
export const SYSTEMS_SHIP_PROPERTY = 'shipSystems.shipId';

export interface SearchContext {
  /** The setting `shipId` as stored. */
  shipId: unknown;
  /** The screen's system (locations screen) or `selectedSystem` (parts list). */
  systemId?: number | null;
  /** Parts list: false when the screen belongs to a system. */
  skippedSystem?: boolean;
  /** Parts list: the location's `sparepartLocationId`, when the screen has a location. */
  locationId?: number | null;
}

/** The filters a search sets after its text filter, in order: property and value. */
export function furtherFilters(screen: SearchScreen, context: SearchContext): Array<[string, string | number | null]> {
  const ship: [string, string] = [SHIP_PROPERTY, text(context.shipId)];
  const single = singleShipSelected(context.shipId);
  switch (screen) {
    case 'sparepartMain':
      return single ? [ship] : [];
    case 'sparepartLocations':
      return [[SYSTEM_PROPERTY, context.systemId ?? null], ship];
    case 'sparepartSpareparts': {
      const out: Array<[string, string | number | null]> = [];
      if (single) out.push(ship);
      if (context.skippedSystem === false) out.push([SYSTEM_PROPERTY, context.systemId ?? null]);
      if (context.locationId !== undefined && context.locationId !== null) out.push([LOCATION_PROPERTY, context.locationId]);
      return out;
    }
  }
}

// ---- wear gauge ----

export const GAUGE_GREEN = '#4BA757';
export const GAUGE_ORANGE = '#f79823';
export const GAUGE_RED = '#FF5454';
export const GAUGE_EMPTY = '#DDDDDD';

export interface Gauge {
  mtbf: number;
  actualHours: number;
  percentage: number;
  /** Share of the ring that is filled, 0 to 1 (none above 200 %). */
  fill: number;
  colour: string;
}

function hours(value: unknown): number {
  return wholeNumber(value) ?? 0;
}

/** Whether the part has what the gauge needs: a registration on the ship and an MTBF. */
export function hasGauge(part: RunningHours): boolean {
  return !isUnsetLoosely(part.shipSparepartId) && (hours(part.maxRunningHours) !== 0 || hours(part.userDefinedMaxRunningHours) !== 0);
}

export function ringColour(percentage: number): string {
  if (percentage >= 100) return GAUGE_RED;
  if (percentage >= 75) return GAUGE_ORANGE;
  return GAUGE_GREEN;
}

export function gaugeOf(part: RunningHours): Gauge {
  const userDefined = hours(part.userDefinedMaxRunningHours);
  const mtbf = userDefined !== 0 ? userDefined : hours(part.maxRunningHours);
  const ownThreshold = hours(part.replaceThreshold);
  const threshold = ownThreshold !== 0 ? ownThreshold : mtbf;
  const actualHours = hours(part.runningHours) - threshold + mtbf;
  // Whole hours times 100 first: 2010 / 1000 * 100 is 200.99999... in floating point.
  const percentage = actualHours > 0 && mtbf !== 0 ? Math.floor((actualHours * 100) / mtbf) : 0;
  const fill = percentage > 200 ? 0 : Math.min(percentage, 100) / 100;
  return { mtbf, actualHours, percentage, fill, colour: ringColour(percentage) };
}

// ---- typed numbers ----

export const EMPTY_VALUE_TEXT = 'Entered value is empty';
export const NOT_A_NUMBER_TEXT = 'Entered value is not a number';

const NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The message for a typed MTBF or hours value, or null when it is a number. */
export function enteredValueError(value: string): string | null {
  if (value.trim() === '') return EMPTY_VALUE_TEXT;
  return NUMBER.test(value) ? null : NOT_A_NUMBER_TEXT;
}

// ---- manual ----

/** A size in decimal units: "2.50 MB", "999 bytes", "1 byte". */
export function sizeText(size: number): string {
  if (size >= 1000000000) return `${(size / 1000000000).toFixed(2)} GB`;
  if (size >= 1000000) return `${(size / 1000000).toFixed(2)} MB`;
  if (size >= 1000) return `${(size / 1000).toFixed(2)} KB`;
  if (size > 1) return `${size} bytes`;
  if (size === 1) return '1 byte';
  return '0 byte';
}

/** The question asked before a large manual is downloaded; null when it opens at once. */
export function manualQuestion(part: Pick<Sparepart, 'manualDocumentSize' | 'discipline'>, downloadLimit: unknown): string | null {
  const limit = wholeNumber(downloadLimit);
  const size = wholeNumber(part.manualDocumentSize);
  if (limit === null || size === null || size < limit) return null;
  const discipline = text(part.discipline);
  return discipline !== ''
    ? `The manual is available on the CD of your ship in the folder ${discipline}. Are you sure you want to download the manual of ${sizeText(size)}?`
    : `The manual is available on the CD of your ship. Are you sure you want to download the manual of ${sizeText(size)} ?`;
}

// ---- basket ----

/** Puts one piece of the part into the entries (in place): the same number raises a quantity. */
export function addPartToEntries(entries: BasketEntry[], part: Sparepart, newId: () => string): BasketEntry {
  const brisvane = text(part.brisvaneNumber);
  const pNumber = text(part.pNumber);
  const same = (brisvane !== '' ? entries.find((e) => e.brisvaneNumber === brisvane) : undefined)
    ?? (pNumber !== '' ? entries.find((e) => e.pNumber === pNumber) : undefined);
  if (same) {
    same.quantity += 1;
    return same;
  }
  const entry: BasketEntry = { id: newId(), name: text(part.name), brisvaneNumber: brisvane, pNumber, quantity: 1, sparepartId: partIdOf(part) };
  entries.push(entry);
  return entry;
}

export function basketTotal(entries: readonly BasketEntry[]): number {
  return entries.reduce((sum, e) => sum + e.quantity, 0);
}

// ---- quote request ----

export const QUOTE_REQUEST_POST_TYPE = 3;
export const SYSTEM_NOTE_POST_TYPE = 2;
export const NOTES_PROMPT_TEXT = 'Please add additional notes here.';

export interface QuoteBody {
  userId: number | null;
  shipId: number | null;
  remarks: string;
  amount: string;
  sparepartId: string;
}

export interface QuotePostBody {
  userId: number | null;
  shipId: number | null;
  content: string;
  documentIds: null;
  sparepartIds: string;
  imageIds: null;
  urlIds: null;
  faqIds: null;
  quoteId: null;
  postType: number;
}

/** The logbook text of a quote request: the lines of the basket, then the notes when there are any. */
export function quotePostText(entries: readonly BasketEntry[], notes: string): string {
  let content = '<b>Request quote:</b><br>';
  for (const e of entries) content += `${e.quantity}x   ${escapeHtml(e.name)}<br>`;
  if (notes !== '') content += `<br><b>Additional Notes: </b><br>${escapeHtml(notes).replace(/\r\n|\r|\n/g, '<br>')}`;
  return content;
}

export function quoteBodies(entries: readonly BasketEntry[], notes: string, settings: { userId: unknown; shipId: unknown }): { quote: QuoteBody; post: QuotePostBody } {
  const userId = wholeNumber(settings.userId);
  const shipId = singleShipSelected(settings.shipId) ? wholeNumber(settings.shipId) : null;
  const ids = entries.map((e) => e.sparepartId).join(',');
  return {
    quote: { userId, shipId, remarks: notes, amount: entries.map((e) => e.quantity).join(','), sparepartId: ids },
    post: {
      userId,
      shipId,
      content: quotePostText(entries, notes),
      documentIds: null,
      sparepartIds: ids,
      imageIds: null,
      urlIds: null,
      faqIds: null,
      quoteId: null,
      postType: QUOTE_REQUEST_POST_TYPE,
    },
  };
}

/** The logbook button after a quote on the desktop: the all-ships one from the all-ships views. */
export function logbookButtonAfterQuote(shownViewButton: string | null): 'logbook' | 'shipLogbook' {
  return shownViewButton === 'logbook' || shownViewButton === 'myShips' ? 'logbook' : 'shipLogbook';
}

/**
 * The view data of that button for a fresh logbook on quote requests. The all-ships logbook
 * stays one of all ships: without its mode it would show the selected ship's, from then on.
 */
export function logbookDataAfterQuote(current: DesktopViewData | null): DesktopViewData {
  const data: DesktopViewData = { destroyIfExists: true, postType: QUOTE_REQUEST_POST_TYPE };
  if (current?.allShips) data.allShips = true;
  return data;
}
