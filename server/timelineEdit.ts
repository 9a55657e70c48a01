// Writing the logbook: new posts and replies, updates and deletions. Every request is
// checked in full before anything is written, and written in one transaction.
import { attachableImage, missingIds, visibleDocument, visibleFaqItem, visibleSparepart, visibleUser } from './access';
import { has, idList, isRecord, optionalCode, optionalId, optionalText } from './bodyValues';
import type { Db } from './db/database';
import { ApiError, badRequest } from './envelope';
import type { SqlFragment } from './listQuery';
import { canSeeShip, type Viewer } from './ships';
import { NOT_YOUR_SHIP } from './routes/authentication';
import { findVisiblePost, ticketNumber, type PostHead } from './timeline';

/**
 * The same wording serves a post that is missing and one that is hidden, so the answer does not
 * tell which it was.
 */
export const POST_NOT_FOUND = 'This post does not exist or is not visible to you';
export const NOT_YOUR_POST = 'Only the author or an administrator may change this post';
export const NOT_YOUR_POST_TO_DELETE = 'Only the author or an administrator may delete this post';
export const STATUS_ADMIN_ONLY = 'Only administrators may change the status';
export const SHIP_REQUIRED = 'Ship is required';
export const REPLY_TO_POST_ONLY = 'Replies can only be made to posts, not to other replies';

/** Room for a quote request's post: its longest notes escaped as markup (up to 6 characters each) and its part lines. */
export const MAX_CONTENT_LENGTH = 100000;
export const MAX_SUBJECT_LENGTH = 255;

/**
 * Two of the accepted codes 1 to 7: a ticket gets a number and starts open, and `post` is the
 * default when no type is given.
 */
export const POST_TYPE = { ticket: 5, post: 4 } as const;
/**
 * The starting values for a new post; requests may name codes from 0 to 5.
 */
export const STATUS = { none: 0, open: 1 } as const;

/**
 * An undefined list means the body did not name it and the stored rows stay. An empty list is a
 * request to remove them. Keep the two apart: the checks and the writers skip only undefined.
 */
interface Attachments {
  imageIds?: number[];
  sparepartIds?: number[];
  documentIds?: number[];
  faqIds?: number[];
}

/**
 * Both lists run in step, with one entry per user: ids go to the relation table, names into the
 * search terms.
 */
interface Tagged {
  ids: number[];
  names: string[];
}

function requireBody(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw badRequest('The request body must be a JSON object');
  return body;
}

/**
 * Reads the lists only; whether this viewer may attach the rows is decided in assertAttachable.
 */
function readAttachments(body: Record<string, unknown>): Attachments {
  return {
    imageIds: idList(body, 'imageIds'),
    sparepartIds: idList(body, 'sparepartIds'),
    documentIds: idList(body, 'documentIds'),
    faqIds: idList(body, 'faqIds'),
  };
}

/**
 * Each condition is written for the alias 'x', which must be the alias handed to missingIds in
 * assertAttachable.
 */
const ATTACHMENT_CHECKS: readonly {
  key: keyof Attachments;
  table: string;
  what: string;
  condition: (viewer: Viewer) => SqlFragment;
}[] = [
  { key: 'imageIds', table: 'images', what: 'Picture', condition: (v) => attachableImage('x', v) },
  { key: 'sparepartIds', table: 'spareparts', what: 'Spare part', condition: (v) => visibleSparepart('x', v) },
  { key: 'documentIds', table: 'documents', what: 'Document', condition: (v) => visibleDocument('x', v) },
  { key: 'faqIds', table: 'faqItems', what: 'FAQ item', condition: (v) => visibleFaqItem('x', v) },
];

/**
 * Refuses the whole request at the first list with an id that is missing or not allowed, naming
 * the first such id. It has to run before the transaction, since writeAttachments checks nothing
 * itself.
 */
function assertAttachable(db: Db, viewer: Viewer, attachments: Attachments): void {
  for (const check of ATTACHMENT_CHECKS) {
    const ids = attachments[check.key];
    if (!ids) continue;
    const missing = missingIds(db, check.table, 'x', ids, check.condition(viewer));
    if (missing.length > 0) throw badRequest(`${check.what} ${missing[0]} does not exist or may not be attached by you`);
  }
}

/**
 * The mentions of a post: the users named in `taggedUsers` (a JSON object keyed by user
 * name) whose marker "[~name]" stands in the text. Only names and ids are taken from the
 * client; what is shown comes from the users table.
 */
function readTagged(db: Db, viewer: Viewer, body: Record<string, unknown>, content: string): Tagged | undefined {
  // Undefined keeps the stored mentions, whereas null, an empty string or an empty object removes
  // them.
  if (!has(body, 'taggedUsers')) return undefined;
  let value = body.taggedUsers;
  if (value === null || value === '') return { ids: [], names: [] };
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      throw badRequest('taggedUsers must be a JSON object of user names');
    }
  }
  if (!isRecord(value)) throw badRequest('taggedUsers must be a JSON object of user names');
  // For the text 'Ask [~eolsen] about it' and the keys eolsen and tech7, only eolsen remains. A
  // name without a marker is dropped here, before the lookup, so it causes no error even if
  // unknown. The limit of 50 also counts only the names that remain.
  const usernames = Object.keys(value).filter((name) => content.includes(`[~${name}]`));
  if (usernames.length > 50) throw badRequest('taggedUsers names more than 50 users');
  const scope = visibleUser('u', viewer);
  // The user name fills the first placeholder and the parameters of the scope follow, so the scope
  // must stay at the end of the condition.
  const find = db.prepare(`SELECT u.id, u.name FROM users u WHERE u.username = ? AND ${scope.sql}`);
  const ids: number[] = [];
  const names: string[] = [];
  for (const username of usernames) {
    const user = find.get(username, ...scope.params) as { id: number; name: string } | undefined;
    if (!user) throw badRequest(`Unknown user ${JSON.stringify(username.slice(0, 60))} in taggedUsers`);
    // Two keys leading to the same user add one entry only.
    if (!ids.includes(user.id)) {
      ids.push(user.id);
      names.push(user.name);
    }
  }
  return { ids, names };
}

/**
 * Table and column names are pasted into the SQL of writeAttachments, so they must remain
 * constants from this list and never come from a request.
 */
const RELATIONS: readonly { key: keyof Attachments; table: string; column: string; extra?: string }[] = [
  { key: 'imageIds', table: 'timelineImages', column: 'imageId' },
  { key: 'sparepartIds', table: 'timelineSpareparts', column: 'sparepartId' },
  // Documents of the ticket (ticket = 1) are not the author's to replace.
  { key: 'documentIds', table: 'timelineDocuments', column: 'documentId', extra: 'ticket = 0' },
  { key: 'faqIds', table: 'timelineFaqItems', column: 'faqItemId' },
];

/**
 * Replaces each named list by deleting its rows and inserting the new ones. The position is the
 * index in the list, so [7, 7] is stored as 7 at position 0 and 7 at position 1, which keeps order
 * and duplicates. Call it inside a transaction: a failure between the two steps would otherwise
 * lose the old rows.
 */
function writeAttachments(db: Db, postId: number, attachments: Attachments): void {
  for (const { key, table, column, extra } of RELATIONS) {
    const ids = attachments[key];
    if (!ids) continue;
    db.prepare(`DELETE FROM ${table} WHERE timelineId = ?${extra ? ` AND ${extra}` : ''}`).run(postId);
    const insert = db.prepare(`INSERT INTO ${table} (timelineId, position, ${column}) VALUES (?, ?, ?)`);
    ids.forEach((id, position) => insert.run(postId, position, id));
  }
}

/**
 * Follows the same rule as the attachments: undefined changes nothing, while an empty list deletes
 * the stored mentions.
 */
function writeTagged(db: Db, postId: number, tagged: Tagged | undefined): void {
  if (!tagged) return;
  db.prepare('DELETE FROM timelineTaggedUsers WHERE timelineId = ?').run(postId);
  const insert = db.prepare('INSERT INTO timelineTaggedUsers (timelineId, userId) VALUES (?, ?)');
  for (const id of tagged.ids) insert.run(postId, id);
}

/** The words besides the text that the search finds a post by: its subject and the names it mentions. */
function searchTerms(subject: string, mentioned: readonly string[]): string {
  // The subject 'Condenser cleaning' with one mention gives 'Condenser cleaning Claire Moreau'.
  // Empty parts are dropped, so a missing subject leaves no leading space.
  return [subject, ...mentioned].filter((t) => t !== '').join(' ');
}

/**
 * Supplies the names for the search terms when an update does not name taggedUsers.
 */
function mentionedNames(db: Db, postId: number): string[] {
  const rows = db
    .prepare('SELECT u.name FROM timelineTaggedUsers tu JOIN users u ON u.id = tu.userId WHERE tu.timelineId = ? ORDER BY u.username')
    .all(postId) as { name: string }[];
  return rows.map((r) => r.name);
}

/**
 * Call it after findVisiblePost: a post the viewer cannot see must be answered with 404 and not
 * 403.
 */
function mayChange(viewer: Viewer, post: PostHead): boolean {
  return viewer.admin || post.userId === viewer.userId;
}

/** A new post, or a reply when `topTimelineId` is set. Returns the new id. */
export function createPost(db: Db, viewer: Viewer, rawBody: unknown): number {
  const body = requireBody(rawBody);
  const content = optionalText(body, 'content', MAX_CONTENT_LENGTH) ?? '';
  const subject = (optionalText(body, 'subject', MAX_SUBJECT_LENGTH) ?? '').trim();
  const postType = optionalCode(body, 'postType', 1, 7) ?? POST_TYPE.post;
  // Stays undefined when no status was sent, so that a status asked for can be told from the
  // default.
  const requestedStatus = optionalCode(body, 'status', 0, 5);
  const parentId = optionalId(body, 'topTimelineId');
  const attachments = readAttachments(body);

  let shipId: number;
  if (parentId !== undefined) {
    const parent = findVisiblePost(db, viewer, parentId);
    if (!parent) throw new ApiError(404, POST_NOT_FOUND);
    if (parent.topTimelineId !== null) throw badRequest(REPLY_TO_POST_ONLY);
    // A reply lives on its post's ship, whatever ship the form had selected.
    shipId = parent.shipId;
  } else {
    const requested = optionalId(body, 'shipId');
    if (requested === undefined) throw badRequest(SHIP_REQUIRED);
    if (!canSeeShip(db, viewer, requested)) throw new ApiError(403, NOT_YOUR_SHIP);
    shipId = requested;
  }
  // A reply sent with type 5 is no ticket: it gets no number and starts with status 0.
  const isTicket = parentId === undefined && postType === POST_TYPE.ticket;
  const defaultStatus = isTicket ? STATUS.open : STATUS.none;
  // Naming the default is harmless: anyone may send 1 for a new ticket, but 0 or 3 for it needs an
  // administrator.
  if (requestedStatus !== undefined && requestedStatus !== defaultStatus && !viewer.admin) {
    throw new ApiError(403, STATUS_ADMIN_ONLY);
  }
  const tagged = readTagged(db, viewer, body, content);
  assertAttachable(db, viewer, attachments);

  // The trailing () runs the wrapped function, whose result, the new id, is passed on.
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO timeline (shipId, userId, topTimelineId, postType, status, subject, content, searchTerms)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(shipId, viewer.userId, parentId ?? null, postType, requestedStatus ?? defaultStatus, subject, content, searchTerms(subject, tagged?.names ?? []))
        .lastInsertRowid,
    );
    // The number is made from the id, so the post has to be inserted first.
    if (isTicket) db.prepare('INSERT INTO timelineTicketNumbers (timelineId, number) VALUES (?, ?)').run(id, ticketNumber(id));
    writeAttachments(db, id, attachments);
    writeTagged(db, id, tagged);
    return id;
  })();
}

/** Changes the fields the body names; fields it leaves out stay as they are. */
export function updatePost(db: Db, viewer: Viewer, rawBody: unknown): number {
  const body = requireBody(rawBody);
  const id = optionalId(body, 'id');
  if (id === undefined) throw badRequest('id of the post to change is missing');
  const post = findVisiblePost(db, viewer, id);
  if (!post) throw new ApiError(404, POST_NOT_FOUND);
  if (!mayChange(viewer, post)) throw new ApiError(403, NOT_YOUR_POST);

  // These are the fallbacks for text the body leaves out. The content also serves readTagged, so
  // mentions sent without a text are checked against the stored one.
  const current = db.prepare('SELECT subject, content FROM timeline WHERE id = ?').get(id) as { subject: string; content: string };
  const content = optionalText(body, 'content', MAX_CONTENT_LENGTH) ?? current.content;
  const subjectText = optionalText(body, 'subject', MAX_SUBJECT_LENGTH);
  const subject = subjectText === undefined ? current.subject : subjectText.trim();
  const postType = optionalCode(body, 'postType', 1, 7) ?? post.postType;
  const status = optionalCode(body, 'status', 0, 5) ?? post.status;
  // Only a real change is refused: with a stored 1, a form that sends 1 back passes, while 5 needs
  // an administrator.
  if (status !== post.status && !viewer.admin) throw new ApiError(403, STATUS_ADMIN_ONLY);

  const isPost = post.topTimelineId === null;
  let shipId = post.shipId;
  // A reply stays on its post's ship; a post may move to another ship of the account.
  const requestedShip = isPost ? optionalId(body, 'shipId') : undefined;
  // Sending the current ship back is no move and skips the ship check.
  if (requestedShip !== undefined && requestedShip !== post.shipId) {
    if (!canSeeShip(db, viewer, requestedShip)) throw new ApiError(403, NOT_YOUR_SHIP);
    shipId = requestedShip;
  }
  const attachments = readAttachments(body);
  const tagged = readTagged(db, viewer, body, content);
  assertAttachable(db, viewer, attachments);

  db.transaction(() => {
    // The search terms are rewritten on every update because they derive from subject and
    // mentions. Names come from the body if it gave taggedUsers, otherwise from the stored
    // mentions.
    db.prepare(
      `UPDATE timeline SET content = ?, subject = ?, postType = ?, status = ?, shipId = ?, searchTerms = ?,
         changed = strftime('%Y-%m-%d %H:%M:%S', 'now') WHERE id = ?`,
    ).run(content, subject, postType, status, shipId, searchTerms(subject, tagged?.names ?? mentionedNames(db, id)), id);
    // Replies share the ship of their post, so they move in the same transaction. For a reply the
    // two values are always equal and this does nothing.
    if (shipId !== post.shipId) db.prepare('UPDATE timeline SET shipId = ? WHERE topTimelineId = ?').run(shipId, id);
    // A post that becomes a ticket gets its number now. One that already has a number keeps it,
    // also when its type is changed away from ticket and back.
    const hasNumber = db.prepare('SELECT 1 FROM timelineTicketNumbers WHERE timelineId = ?').get(id) !== undefined;
    if (isPost && postType === POST_TYPE.ticket && !hasNumber) {
      db.prepare('INSERT INTO timelineTicketNumbers (timelineId, number) VALUES (?, ?)').run(id, ticketNumber(id));
    }
    writeAttachments(db, id, attachments);
    writeTagged(db, id, tagged);
  })();
  return id;
}

/** Deletes a post with its replies, or one reply. The body's userId is not trusted. */
export function deletePost(db: Db, viewer: Viewer, rawBody: unknown): void {
  const body = requireBody(rawBody);
  const id = optionalId(body, 'id');
  if (id === undefined) throw badRequest('id of the post to delete is missing');
  const post = findVisiblePost(db, viewer, id);
  if (!post) throw new ApiError(404, POST_NOT_FOUND);
  if (!mayChange(viewer, post)) throw new ApiError(403, NOT_YOUR_POST_TO_DELETE);
  // The rows stay in the table and are only marked. The id is bound twice, for the post itself and
  // for its replies; given a reply's id, the second condition finds nothing, because replies
  // cannot be replied to.
  db.transaction(() => {
    db.prepare(
      `UPDATE timeline SET deleted = 1, changed = strftime('%Y-%m-%d %H:%M:%S', 'now') WHERE id = ? OR topTimelineId = ?`,
    ).run(id, id);
  })();
}

