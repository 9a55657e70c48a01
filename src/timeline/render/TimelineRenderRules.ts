// The decisions behind drawing an entry, kept free of views so that each can be checked on
// its own: type and status looks, the texts built around server texts, photo grid geometry,
// mentions, document icons, ownership and which replies are shown.
import { format, isValid, parseISO } from 'date-fns';
import { escapeHtml, fileIconCls } from '../../ui';
import { postTypeById, statusById } from '../../core/DefinitionsController';
import { equalsLoosely } from '../../core/loose';
import type { TimelineItem, TimelineShip } from '../TimelineItemModel';

/** Shown in place of an author without a name. */
export const COMPANY_NAME = 'Brisvane';
export const NO_TICKET_NUMBER_POST = 'N/A';
export const NO_TICKET_NUMBER_ROW = '-';
export const EARLIER_REPLIES_TEXT = 'Earlier replies...';
export const LOADING_MORE_TEXT = 'Loading more...';
/** Replies shown with a freshly drawn entry, and how many more each "Earlier replies..." adds. */
export const FIRST_REPLIES = 2;
export const MORE_REPLIES = 5;

// ---- post types ----

export type PostIconCls = 'serviceIcon' | 'systemIcon' | 'quoteIcon' | 'postIcon' | 'ticketIcon' | 'outageIcon' | 'maintenanceIcon';

const ICONS: Readonly<Record<number, PostIconCls>> = {
  1: 'serviceIcon',
  2: 'systemIcon',
  3: 'quoteIcon',
  4: 'postIcon',
  5: 'ticketIcon',
  6: 'outageIcon',
  7: 'maintenanceIcon',
};

export const TICKET_POST_TYPE = 5;
export const MAINTENANCE_POST_TYPE = 7;

export interface PostTypeLook {
  label: string;
  iconCls: PostIconCls;
  /** Maintenance posts offer "Request quote". */
  requestQuote: boolean;
  /** The circular marker of the desktop layout. */
  marker: 'alarm' | 'ticket' | 'post';
}

export function postTypeLook(postType: unknown): PostTypeLook {
  const type = postTypeById(postType);
  if (!type) return { label: 'Post', iconCls: 'postIcon', requestQuote: false, marker: 'post' };
  const iconCls = ICONS[type.value] ?? 'postIcon';
  const marker = iconCls === 'outageIcon' || iconCls === 'maintenanceIcon' ? 'alarm' : iconCls === 'ticketIcon' ? 'ticket' : 'post';
  return { label: type.name, iconCls, requestQuote: type.value === MAINTENANCE_POST_TYPE, marker };
}

// ---- statuses ----

export interface StatusLook {
  name: string;
  cls: string;
}

/** The status of a ticket row; null for a number outside the table (the cell stays empty). */
export function statusLook(status: unknown): StatusLook | null {
  const record = statusById(status);
  return record ? { name: record.status, cls: record.class } : null;
}

/** The badge of a post: only statuses above "None" that the table knows. */
export function badgeLook(status: unknown): StatusLook | null {
  const look = statusLook(status);
  return look && !equalsLoosely(status, 0) ? look : null;
}

export interface WorkOrderLook {
  label: string;
  /** null: no style, the dot stays grey. */
  cls: 'pending' | 'open' | 'done' | null;
}

const WORK_ORDER_LOOKS: readonly WorkOrderLook[] = [
  { label: 'Created', cls: 'pending' },
  { label: 'In progress', cls: 'pending' },
  { label: 'Technically ready', cls: 'open' },
  { label: 'Done', cls: 'done' },
];

export function workOrderLook(status: unknown): WorkOrderLook {
  const index = WORK_ORDER_LOOKS.findIndex((_, i) => equalsLoosely(status, i));
  return index >= 0 ? WORK_ORDER_LOOKS[index] : { label: 'Unknown', cls: null };
}

// ---- texts ----

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function isEmpty(value: unknown): boolean {
  return text(value).trim() === '';
}

/**
 * A piece of a line that this app puts together around server texts: its own words, a
 * server text (shown as rich text), or a line break; either may be bold.
 */
export type Segment =
  | { kind: 'text'; text: string; bold?: boolean }
  | { kind: 'server'; value: unknown; bold?: boolean }
  | { kind: 'break' };

const BREAK: Segment = { kind: 'break' };

export function authorName(name: unknown): unknown {
  return isEmpty(name) ? COMPANY_NAME : name;
}

/** The author in bold; the company's name when the author has none. */
export function authorSegments(name: unknown): Segment[] {
  return [{ kind: 'server', value: authorName(name), bold: true }];
}

/** A line break, the ship's description, " - ", its IMO number in bold and the project number when set. */
export function shipLineSegments(ship: TimelineShip | null | undefined): Segment[] {
  if (!ship) return [];
  const line: Segment[] = [BREAK, { kind: 'server', value: ship.description }, { kind: 'text', text: ' - ' }, { kind: 'server', value: ship.imoNumber, bold: true }];
  if (!isEmpty(ship.projectNumber)) line.push({ kind: 'text', text: ' - ' }, { kind: 'server', value: ship.projectNumber });
  return line;
}

export function subjectSegments(subject: unknown): Segment[] {
  return isEmpty(subject) ? [] : [BREAK, { kind: 'server', value: subject, bold: true }];
}

/** Goes in front of the content of a ticket post. */
export function ticketLineSegments(ticketNr: unknown): Segment[] {
  return [
    { kind: 'text', text: ' ' },
    { kind: 'text', text: 'Ticket no.:', bold: true },
    { kind: 'text', text: ' ' },
    isEmpty(ticketNr) ? { kind: 'text', text: NO_TICKET_NUMBER_POST } : { kind: 'server', value: ticketNr },
    BREAK,
    BREAK,
  ];
}

/** The ticket row's ship cell in all-ships mode. */
export function ticketShipText(ship: TimelineShip | null | undefined): string {
  if (!ship) return '';
  const project = isEmpty(ship.projectNumber) ? '' : ` - Project number: ${text(ship.projectNumber)}`;
  return `${text(ship.description)} - IMO ${text(ship.imoNumber)}${project}`;
}

export function ticketNumberText(ticketNr: unknown): string {
  return isEmpty(ticketNr) ? NO_TICKET_NUMBER_ROW : text(ticketNr);
}

export function repliesCountText(count: number): string {
  return `${count} ${count === 1 ? 'reply' : 'replies'}`;
}

/**
 * A date-time text of the server as year-month-day; a text that is no date is shown as it
 * came, and no text gives "".
 */
export function dayText(value: unknown): string {
  const raw = text(value).trim();
  if (raw === '') return '';
  const date = parseISO(raw);
  return isValid(date) ? format(date, 'yyyy-MM-dd') : raw;
}

/** An id that stands for a picture: not missing, not empty, not 0. */
export function hasImage(imageId: unknown): boolean {
  return !isEmpty(imageId) && !equalsLoosely(imageId, 0);
}

// ---- mentions ----

export interface MentionedUser {
  id?: unknown;
  name?: unknown;
  emailAddress?: unknown;
}

export type MentionMap = Readonly<Record<string, MentionedUser | null | undefined>>;

const MENTION = /\[~([A-Za-z0-9 ]+)\]/g;

/** The mention map of an entry (its `taggedUsers`, JSON text or already read); null when it holds none. */
export function readMentionMap(value: unknown): MentionMap | null {
  let map: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return null;
    try {
      map = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return map !== null && typeof map === 'object' && !Array.isArray(map) ? (map as MentionMap) : null;
}

function mentionedName(map: MentionMap, userName: string): string | null {
  // Own keys only: "[~constructor]" is nobody.
  const user = Object.prototype.hasOwnProperty.call(map, userName) ? map[userName] : undefined;
  const name = user && typeof user === 'object' ? user.name : undefined;
  return name === undefined || name === null ? null : String(name);
}

/** Each marker of a mapped user name becomes that user's name, underlined; other markers stay as written. */
export function generateTags(value: string, mentions: unknown): string {
  const map = readMentionMap(mentions);
  if (!map || !value.includes('[~')) return value;
  return value.replace(MENTION, (marker, userName: string) => {
    const name = mentionedName(map, userName);
    return name === null ? marker : `<u>${escapeHtml(name)}</u>`;
  });
}

/** The same on a piece of text already on its way to the screen; null when nothing changes. */
export function mentionNodes(text: string, map: MentionMap): Node[] | null {
  if (!text.includes('[~')) return null;
  const nodes: Node[] = [];
  let last = 0;
  for (const match of text.matchAll(MENTION)) {
    const name = mentionedName(map, match[1] ?? '');
    if (name === null) continue;
    const at = match.index ?? 0;
    if (at > last) nodes.push(document.createTextNode(text.slice(last, at)));
    const u = document.createElement('u');
    u.textContent = name;
    nodes.push(u);
    last = at + match[0].length;
  }
  if (last === 0) return null;
  if (last < text.length) nodes.push(document.createTextNode(text.slice(last)));
  return nodes;
}

// ---- photo grid ----

export interface GridGeometry {
  perRow: number;
  /** Side of a square tile in px (each tile has a 1 px margin around it). */
  side: number;
}

export const TILE_STEP = 78;

/** Tiles per row and their side for a window width. */
export function gridGeometry(windowWidth: number): GridGeometry {
  const width = windowWidth - 2;
  const perRow = Math.max(0, Math.floor(width / TILE_STEP));
  return { perRow, side: perRow > 0 ? width / perRow - 6 : 0 };
}

/** The image ids of a record's `imageIds`, in order. */
export function imageIdList(imageIds: unknown): string[] {
  const raw = text(imageIds);
  if (raw.trim() === '') return [];
  return raw.split(',').map((id) => id.trim());
}

// ---- documents ----

export const PDF_ICON = 'icon-pdf';
export const IMAGE_FILE_ICON = 'icon-image';
const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg']);

/** The icon of a document card, by the file name's extension compared as written. */
export function documentIcon(fileName: unknown): string {
  const name = text(fileName);
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.substring(dot + 1) : '';
  // A class name holds no blanks; such a name keeps the default icon.
  if (extension === '' || /\s/.test(extension)) return PDF_ICON;
  return IMAGE_EXTENSIONS.has(extension) ? IMAGE_FILE_ICON : fileIconCls(extension);
}

// ---- ownership ----

/** Integer reading of a setting or record field: 12, "12" and "12abc" read 12; anything else null. */
export function readInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const n = Number.parseInt(value, 10);
  return Number.isNaN(n) ? null : n;
}

export function isOwn(record: Pick<TimelineItem, 'userId'>, userIdSetting: unknown): boolean {
  const own = readInteger(userIdSetting);
  return own !== null && readInteger(record.userId) === own;
}

export interface EntryControls {
  /** The phone caret. */
  caret: boolean;
  /** The desktop "Delete" and "Edit". */
  change: boolean;
}

/** Controls of an entry (administrators change anyone's) or of a reply (only one's own). */
export function entryControls(record: Pick<TimelineItem, 'userId'>, settings: { userId: unknown; admin: unknown }, kind: 'entry' | 'reply'): EntryControls {
  const own = isOwn(record, settings.userId);
  return { caret: own, change: own || (kind === 'entry' && readInteger(settings.admin) === 1) };
}

// ---- replies ----

export interface RepliesWindow {
  /** How many of the latest replies are shown. */
  shown: number;
  /** Index of the first reply shown. */
  from: number;
  /** "Earlier replies..." is offered. */
  more: boolean;
}

/** With a count, that many of the latest; without, five more than before, at most all. */
export function repliesWindow(total: number, startPosition: number, count?: number): RepliesWindow {
  const shown = count !== undefined ? count : Math.min(startPosition + MORE_REPLIES, total);
  return { shown, from: Math.max(0, total - shown), more: total > shown };
}
