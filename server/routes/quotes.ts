// Quote requests from the basket: one line per part with the number of pieces. The client
// follows each with a logbook post of the type quote request (timeline/edit.php).
import type { FastifyInstance } from 'fastify';
import { missingIds, visibleSparepart } from '../access';
import { isRecord, optionalId, optionalText } from '../bodyValues';
import type { Db } from '../db/database';
import { ApiError, badRequest } from '../envelope';
import { canSeeShip, type Viewer } from '../ships';
import { NOT_YOUR_SHIP } from './authentication';
import { requireAuth } from './context';

export const MAX_REMARKS_LENGTH = 5000;
export const MAX_QUOTE_LINES = 100;
export const MAX_AMOUNT = 9999;
export const LINES_DO_NOT_PAIR = 'amount and sparepartId must list the same number of entries';

/**
 * A single entry may arrive as a JSON number: 12 becomes "12" and then ["12"]. Blank entries
 * inside a longer list are kept, so "5,,7" gives three parts; positions still line up, and
 * wholeNumber refuses the blank one.
 */
function commaList(body: Record<string, unknown>, key: string): string[] {
  const value = body[key];
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : undefined;
  if (text === undefined) throw badRequest(`${key} must be numbers joined by ","`);
  const parts = text.split(',').map((p) => p.trim());
  // Splitting an empty text gives one empty entry rather than an empty list, hence this test
  // instead of a length of zero.
  if (parts.length === 1 && parts[0] === '') throw badRequest(`${key} must name at least one spare part`);
  if (parts.length > MAX_QUOTE_LINES) throw badRequest(`A quote request has at most ${MAX_QUOTE_LINES} lines`);
  return parts;
}

/**
 * The pattern is needed because Number alone would also take "1e3" or "0x10". Fifteen digits stay
 * below the largest safe integer, so the conversion is exact.
 */
function wholeNumber(text: string, key: string, max: number): number {
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1 || Number(text) > max) {
    throw badRequest(`Each entry of ${key} must be a whole number from 1 to ${max}`);
  }
  return Number(text);
}

interface QuoteLine {
  sparepartId: number;
  amount: number;
}

/** Checks the whole request, then stores the quote with its lines. Returns the new id. */
export function createQuote(db: Db, viewer: Viewer, rawBody: unknown): number {
  if (!isRecord(rawBody)) throw badRequest('The request body must be a JSON object');
  // The body's userId is the client's echo of its session; the session decides whose quote it is.
  const shipId = optionalId(rawBody, 'shipId') ?? null;
  // A quote without a ship is allowed and skips this check.
  if (shipId !== null && !canSeeShip(db, viewer, shipId)) throw new ApiError(403, NOT_YOUR_SHIP);
  const remarks = optionalText(rawBody, 'remarks', MAX_REMARKS_LENGTH) ?? '';
  const amounts = commaList(rawBody, 'amount');
  const ids = commaList(rawBody, 'sparepartId');
  // Entries pair by position: sparepartId "12,40" with amount "3,1" asks for 3 pieces of part 12
  // and 1 of part 40. Without this test, surplus amounts would be dropped unnoticed, since the
  // lines are built from the ids.
  if (amounts.length !== ids.length) throw badRequest(LINES_DO_NOT_PAIR);
  const lines: QuoteLine[] = ids.map((id, i) => ({
    sparepartId: wholeNumber(id, 'sparepartId', Number.MAX_SAFE_INTEGER),
    amount: wholeNumber(amounts[i], 'amount', MAX_AMOUNT),
  }));
  const missing = missingIds(db, 'spareparts', 'x', lines.map((l) => l.sparepartId), visibleSparepart('x', viewer));
  if (missing.length > 0) throw badRequest(`Spare part ${missing[0]} does not exist or is not on your ships`);

  // The quote and its lines commit together, so a failing line insert leaves no quote behind.
  // Positions count from 0 in the order of the request.
  return db.transaction(() => {
    const id = Number(db.prepare('INSERT INTO quotes (userId, shipId, remarks) VALUES (?, ?, ?)').run(viewer.userId, shipId, remarks).lastInsertRowid);
    const insert = db.prepare('INSERT INTO quoteLines (quoteId, position, sparepartId, amount) VALUES (?, ?, ?, ?)');
    lines.forEach((line, position) => insert.run(id, position, line.sparepartId, line.amount));
    return id;
  })();
}

export async function quoteRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post('/quotes/new.php', { config: { longParams: ['remarks'] } }, async (request) => {
    const auth = requireAuth(request);
    const id = createQuote(db, { userId: auth.userId, admin: auth.admin }, request.body);
    request.log.info({ userId: auth.userId, quoteId: id }, 'quote requested');
    return { success: true, data: [{ id }] };
  });
}
