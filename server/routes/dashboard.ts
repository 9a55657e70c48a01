// The desktop dashboard: one ship's warnings, latest tickets and documents, and the
// user's arrangement of the widgets (returned as widgetPositions by login and login check).
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { ApiError, badRequest } from '../envelope';
import { readParam } from '../params';
import { canSeeShip, type Viewer } from '../ships';
import type { ShipDetails, WidgetPosition } from '../../src/core/wire';
import { NOT_YOUR_SHIP } from './authentication';
import { requireAuth } from './context';

/** How many tickets and documents the widgets list. */
export const DETAILS_LIMIT = 10;

export const PANELS: readonly WidgetPosition['panel'][] = ['leftPanel', 'rightPanel'];
/**
 * Besides naming the widgets, the length of this list limits both the number of entries and the
 * highest position in normalisePositions, so adding a widget widens both.
 */
export const WIDGETS: readonly WidgetPosition['widget'][] = [
  'dashboardWidgetsShipDetails',
  'dashboardWidgetsMySpares',
  'dashboardWidgetsMyServiceTickets',
  'dashboardWidgetsDocuments',
];
export const POSITIONS_INVALID =
  'positions must be a JSON array of {panel, position, widget}: panel leftPanel or rightPanel, position a whole number from 0, each widget once';

const SHIP_ID = /^[1-9]\d{0,9}$/;

/**
 * Blanks around the number are dropped. A missing id becomes empty text, which the pattern
 * refuses, as it does 0 and leading zeros.
 */
export function shipIdParam(query: unknown): number {
  const text = (readParam(query, 'id') ?? '').trim();
  if (!SHIP_ID.test(text)) throw badRequest('Parameter id must be the number of a ship');
  return Number(text);
}

/**
 * Access is checked once, up front; the three queries below filter by ship alone and depend on
 * that check.
 */
export function shipDetails(db: Db, viewer: Viewer, shipId: number): ShipDetails {
  if (!canSeeShip(db, viewer, shipId)) throw new ApiError(403, NOT_YOUR_SHIP);
  const outages = db.prepare('SELECT id, content, status FROM outages WHERE shipId = ? ORDER BY id').all(shipId) as ShipDetails['outages'];
  // The left join keeps tickets that have no number yet and gives them empty text. The id settles
  // ties between equal creation times, so the cut at the limit falls in the same place each time.
  const tickets = db
    .prepare(
      `SELECT t.id, t.content, t.status, t.created, t.subject, COALESCE(n.number, '') AS ticketNumber
       FROM timeline t LEFT JOIN timelineTicketNumbers n ON n.timelineId = t.id
       WHERE t.shipId = ? AND t.postType = 5 AND t.topTimelineId IS NULL AND t.deleted = 0
       ORDER BY t.created DESC, t.id DESC LIMIT ?`,
    )
    .all(shipId, DETAILS_LIMIT) as ShipDetails['tickets'];
  // Only documents assigned to this very ship count; those without a ship are left out.
  const documents = db
    .prepare(
      `SELECT d.id, d.filename, d.title, d.description, d.filesize, COALESCE(c.name, '') AS categoryName
       FROM documents d LEFT JOIN documentCategories c ON c.id = d.categoryId
       WHERE d.shipId = ? AND d.deleted = 0
       ORDER BY d.createdAt DESC, d.id DESC LIMIT ?`,
    )
    .all(shipId, DETAILS_LIMIT) as ShipDetails['documents'];
  return { outages, tickets, documents };
}

/** The arrangement as stored: checked entry by entry and written with the keys in their order. */
export function normalisePositions(text: string | undefined): string {
  let parsed: unknown;
  try {
    // A missing parameter is parsed as empty text, which is not valid JSON, so it ends in the same
    // error as malformed input.
    parsed = JSON.parse(text ?? '');
  } catch {
    throw badRequest(POSITIONS_INVALID);
  }
  // An empty array passes and is stored as an empty arrangement.
  if (!Array.isArray(parsed) || parsed.length > WIDGETS.length) throw badRequest(POSITIONS_INVALID);
  const seen = new Set<string>();
  // Each entry is rebuilt from three known keys, so extra keys are dropped and the stored order is
  // panel, position, widget whatever the client sent. One bad entry rejects the whole arrangement,
  // and nothing is saved.
  const entries = parsed.map((entry: unknown): WidgetPosition => {
    if (typeof entry !== 'object' || entry === null) throw badRequest(POSITIONS_INVALID);
    const { panel, position, widget } = entry as Record<string, unknown>;
    // Looking the value up in the list returns the typed constant, which turns unknown input into
    // a known panel or widget without a cast.
    const knownPanel = PANELS.find((p) => p === panel);
    const knownWidget = WIDGETS.find((w) => w === widget);
    if (!knownPanel || !knownWidget || seen.has(knownWidget)) throw badRequest(POSITIONS_INVALID);
    // With four widgets, positions run from 0 to 3, even when fewer entries are sent. Only widget
    // names must be unique; two entries may share a panel and position.
    if (typeof position !== 'number' || !Number.isInteger(position) || position < 0 || position >= WIDGETS.length) {
      throw badRequest(POSITIONS_INVALID);
    }
    seen.add(knownWidget);
    return { panel: knownPanel, position, widget: knownWidget };
  });
  return JSON.stringify(entries);
}

export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/ships/', async (request) => {
    const auth = requireAuth(request);
    if (readParam(request.query, 'action') !== 'getShipDetails') throw badRequest('Unknown action; use getShipDetails');
    return { success: true, data: shipDetails(db, { userId: auth.userId, admin: auth.admin }, shipIdParam(request.query)) };
  });

  app.post('/users/', async (request) => {
    const auth = requireAuth(request);
    if (readParam(request.query, 'action') !== 'saveWidgetPositions') throw badRequest('Unknown action; use saveWidgetPositions');
    const positions = normalisePositions(readParam(request.body, 'positions'));
    // The row is chosen by the session's user, so a request can change only its own arrangement.
    db.prepare('UPDATE users SET widgetPositions = ? WHERE id = ?').run(positions, auth.userId);
    return { success: true };
  });
}
