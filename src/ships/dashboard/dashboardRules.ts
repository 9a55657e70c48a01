// The dashboard's fixed pieces and its rules without a screen: the widgets and their default
// places, reading and writing the saved arrangement, where the drag placeholder goes, the row
// texts of the widget lists, and where the widgets' actions lead.
import { escapeHtml, fileIconCls } from '../../ui';
import { format, isValid, parseISO } from 'date-fns';
import { statusById } from '../../core/DefinitionsController';
import type { DesktopViewData } from '../../contracts/desktopView';
import type { ShipDetails, ShipDetailsDocument, ShipDetailsTicket, WidgetPosition } from '../../core/wire';
import { sanitizeHtml } from '../../helpers/sanitize';

export type PanelId = WidgetPosition['panel'];
export type WidgetName = WidgetPosition['widget'];

export const PANELS: readonly PanelId[] = ['leftPanel', 'rightPanel'];

export interface WidgetSpec {
  name: WidgetName;
  /** The feature number of the ship's contract that switches the widget. */
  settingId: number;
  title: string;
  /** The column it stands in without a saved arrangement. */
  panel: PanelId;
}

/** In default order: left column top to bottom, then the right one. */
export const WIDGETS: readonly Readonly<WidgetSpec>[] = Object.freeze([
  { name: 'dashboardWidgetsShipDetails', settingId: 1, title: 'My System', panel: 'leftPanel' },
  { name: 'dashboardWidgetsMySpares', settingId: 2, title: 'My Spares', panel: 'leftPanel' },
  { name: 'dashboardWidgetsMyServiceTickets', settingId: 5, title: 'My Service tickets', panel: 'rightPanel' },
  { name: 'dashboardWidgetsDocuments', settingId: 3, title: 'My Documents', panel: 'rightPanel' },
].map((spec) => Object.freeze(spec as WidgetSpec)));

export function widgetSpec(name: WidgetName): Readonly<WidgetSpec> {
  const spec = WIDGETS.find((w) => w.name === name);
  if (!spec) throw new Error(`no dashboard widget ${name}`);
  return spec;
}

export const KPI_EMPTY_TEXT = 'No data available';
export const WARNINGS_LABEL = 'Warnings:';
export const WARNINGS_EMPTY_TEXT = 'No warnings available';
export const TICKETS_EMPTY_TEXT = 'No service tickets available';
export const DOCUMENTS_EMPTY_TEXT = 'No documents available';
export const SEARCH_PLACEHOLDER = 'Search...';
export const SHARE_MASK_TEXT = 'Loading...';
export const DOWNLOAD_MASK_TEXT = 'Downloading...';

// ---- the arrangement ----

/** Which widgets stand in which column, top to bottom. */
export type Arrangement = Record<PanelId, WidgetName[]>;

export function defaultArrangement(): Arrangement {
  const arrangement: Arrangement = { leftPanel: [], rightPanel: [] };
  for (const w of WIDGETS) arrangement[w.panel].push(w.name);
  return arrangement;
}

/**
 * Nothing saved: an empty setting, one never written, null, and the text that the web view's
 * store keeps when the login answer carried no arrangement.
 */
export function isNoArrangement(saved: unknown): boolean {
  return saved === false || saved === null || saved === undefined || saved === '' || saved === 'null' || saved === 'undefined';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The arrangement to build from the setting `dashboardWidgetsPositions`. Each widget takes the
 * column and position of the first saved entry that names it; widgets without one keep their
 * default column and come after the placed ones, in default order. A widget saved in a column
 * this view lacks is left out. A text that is not JSON gives the default arrangement (and is
 * reported), so that a broken setting never leaves the dashboard empty.
 */
export function restoreArrangement(saved: unknown, log: (...args: unknown[]) => void = console.debug): Arrangement {
  if (isNoArrangement(saved)) return defaultArrangement();
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(saved));
  } catch (error) {
    log('dashboard: the saved widget arrangement is not JSON; showing the default one', error);
    return defaultArrangement();
  }
  const entries = Array.isArray(parsed) ? parsed.filter(isRecord) : [];
  const placed = WIDGETS.map((w, order) => {
    const entry = entries.find((e) => e.widget === w.name);
    const position = entry && typeof entry.position === 'number' && Number.isFinite(entry.position) ? entry.position : null;
    return { name: w.name, panel: entry ? entry.panel : w.panel, position, order };
  });
  const arrangement: Arrangement = { leftPanel: [], rightPanel: [] };
  for (const panel of PANELS) {
    const inPanel = placed.filter((p) => p.panel === panel);
    // Placed ones by position (ties in default order), then the others in default order.
    inPanel.sort((a, b) => {
      if (a.position === null || b.position === null) {
        if (a.position === b.position) return a.order - b.order;
        return a.position === null ? 1 : -1;
      }
      return a.position - b.position || a.order - b.order;
    });
    arrangement[panel] = inPanel.map((p) => p.name);
  }
  return arrangement;
}

/** The entries to save: each column in view order, its widgets top to bottom, keys in their order. */
export function collectArrangement(columns: ReadonlyArray<{ panel: PanelId; widgets: readonly WidgetName[] }>): WidgetPosition[] {
  return columns.flatMap(({ panel, widgets }) => widgets.map((widget, position) => ({ panel, position, widget })));
}

/**
 * Where the drag placeholder goes in a column while the pointer moves over it: before the first
 * widget (the placeholder left aside) whose vertical middle lies below the pointer, else at the
 * end. `middles` are those widgets' middles, top to bottom; `current` is the placeholder's index
 * in this column, or null when it stands elsewhere. Returns the index to insert it at (counted
 * without the placeholder), or null when it already stands there.
 */
export function placeholderIndex(middles: readonly number[], pointerY: number, current: number | null): number | null {
  const found = middles.findIndex((middle) => middle > pointerY);
  const target = found === -1 ? middles.length : found;
  return target === current ? null : target;
}

// ---- rows ----

export const CUT_LENGTH = 150;

/** The first 150 characters, with "..." when there were more. */
export function cutText(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.length > CUT_LENGTH ? `${text.slice(0, CUT_LENGTH)}...` : text;
}

/** DD-MM-YYYY of a date-time text; empty when it is no valid date. */
export function ticketDate(created: unknown): string {
  if (typeof created !== 'string' || created.trim() === '') return '';
  const date = parseISO(created.trim());
  return isValid(date) ? format(date, 'dd-MM-yyyy') : '';
}

/** The first line of a ticket row. */
export function ticketHeading(ticket: Pick<ShipDetailsTicket, 'created' | 'ticketNumber'>): string {
  return `${ticketDate(ticket.created)} - Ticket no. ${ticket.ticketNumber ?? ''}`;
}

/** The badge of a status the table knows; nothing for any other. */
export function statusBadge(status: unknown): string {
  const look = statusById(status);
  return look ? `<span class="dashboard-status ${escapeHtml(look.class)}">${escapeHtml(look.status)}</span>` : '';
}

export function warningRowTpl(warning: Pick<ShipDetails['outages'][number], 'content' | 'status'>): string {
  return `<div class="dashboard-row"><div class="dashboard-row-text">${sanitizeHtml(cutText(warning.content))}</div>${statusBadge(warning.status)}</div>`;
}

export function ticketRowTpl(ticket: ShipDetailsTicket): string {
  return '<div class="dashboard-row"><div class="dashboard-row-text">'
    + `<div class="dashboard-row-title">${escapeHtml(ticketHeading(ticket))}</div>`
    + `<div class="dashboard-row-detail">${sanitizeHtml(cutText(ticket.content))}</div>`
    + `</div>${statusBadge(ticket.status)}</div>`;
}

/** The text after the last "."; empty when there is none. Compared as written. */
export function fileExtension(fileName: unknown): string {
  if (typeof fileName !== 'string') return '';
  const dot = fileName.lastIndexOf('.');
  return dot === -1 ? '' : fileName.slice(dot + 1);
}

const PICTURE_EXTENSIONS = ['png', 'jpg', 'jpeg'];

/** The icon classes of a document row: pictures one icon, the rest by extension, none without a file name. */
export function documentIconCls(fileName: unknown): string {
  if (typeof fileName !== 'string' || fileName === '') return '';
  const extension = fileExtension(fileName);
  return PICTURE_EXTENSIONS.includes(extension) ? 'fa fa-file-image-o' : fileIconCls(extension);
}

export type DocumentOpening = 'pdf' | 'image' | 'file';

export function documentOpening(fileName: unknown): DocumentOpening {
  const extension = fileExtension(fileName);
  if (extension === 'pdf') return 'pdf';
  return PICTURE_EXTENSIONS.includes(extension) ? 'image' : 'file';
}

export function documentRowTpl(document: Pick<ShipDetailsDocument, 'filename' | 'title' | 'description'>): string {
  const icon = documentIconCls(document.filename);
  const extension = fileExtension(document.filename).toUpperCase();
  const iconEl = icon
    ? `<span class="dashboard-document-icon ${escapeHtml(icon)}" data-ext="${escapeHtml(extension.slice(0, 4))}" aria-hidden="true"></span>`
    : '<span class="dashboard-document-icon-none" aria-hidden="true"></span>';
  return `<div class="dashboard-row">${iconEl}<div class="dashboard-row-text">`
    + `<div class="dashboard-row-title">${escapeHtml(document.title)}</div>`
    + `<div class="dashboard-row-detail">${escapeHtml(document.description)}</div>`
    + '</div><span class="dashboard-download-icon" role="img" aria-label="Download"></span></div>';
}

// ---- where the actions lead ----

export const TICKET_POST_TYPE = 5;
export const OUTAGE_POST_TYPE = 6;

export interface LogbookTarget {
  /** Item id of the desktop menu button whose view opens. */
  button: 'shipLogbook' | 'myTickets';
  viewData: DesktopViewData;
}

/**
 * The ship's logbook, or its tickets view for ticket posts unless the logbook is forced, as a
 * fresh view, filtered on the post type and at the given entry.
 */
export function shipLogbookTarget(postType?: number | null, timelineId?: number | null, forceLogbook?: boolean): LogbookTarget {
  let button: LogbookTarget['button'] = 'shipLogbook';
  const viewData: DesktopViewData = { destroyIfExists: true };
  if (postType !== undefined && postType !== null) {
    if (!forceLogbook && postType === TICKET_POST_TYPE) {
      button = 'myTickets';
      viewData.tickets = true;
    } else {
      viewData.postType = postType;
    }
  }
  if (timelineId !== undefined && timelineId !== null) viewData.timelineId = timelineId;
  return { button, viewData };
}
