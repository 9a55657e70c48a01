// The logbook as the client reads it: posts of the viewer's ships, newest first, each with
// all its replies and the attachments of post and replies joined in, one query per
// relation for the whole page.
import type {
  TaggedUser, TimelineDocumentRecord, TimelineEntryRecord, TimelineFaqItemRecord, TimelinePostRecord, TimelineSparepartRecord, TimelineWorkOrderRecord,
} from '../src/core/wire';
import { onVisibleShip } from './access';
import type { Db } from './db/database';
import { badRequest } from './envelope';
import type { ListSource, ListSpec, SqlFragment } from './listQuery';
import { readParam } from './params';
import { visibleShips, type Viewer } from './ships';

/** A row of the entry query: the entry's own columns and its ship's. */
export type EntryRow = Pick<TimelineEntryRecord,
  'id' | 'userId' | 'shipId' | 'topTimelineId' | 'postType' | 'status' | 'subject' | 'content' | 'created' | 'changed'
  | 'deleted' | 'userName' | 'userImage'> & {
  /**
   * The ship's columns arrive flat under prefixed names; withReplies nests them as `ship` on
   * posts, and replies leave them out.
   */
  shipDescription: string;
  shipImoNumber: string;
  shipProjectNumber: string;
};

/**
 * Used for posts and for replies, so both give an EntryRow; a column added here belongs in that
 * type too. Names carry their table because the joined tables share some, such as `id`.
 */
const ENTRY_COLUMNS = `timeline.id, timeline.userId, timeline.shipId, timeline.topTimelineId, timeline.postType,
  timeline.status, timeline.subject, timeline.content, timeline.created, timeline.changed, timeline.deleted,
  COALESCE(users.name, '') AS userName, users.imageId AS userImage,
  ships.description AS shipDescription, ships.imoNumber AS shipImoNumber, ships.projectNumber AS shipProjectNumber`;

/**
 * The author is joined loosely: an entry without a matching user stays in the feed with an empty
 * name and a null picture. The ship is required, so an entry without one drops out.
 */
const ENTRY_FROM = 'timeline JOIN ships ON ships.id = timeline.shipId LEFT JOIN users ON users.id = timeline.userId';

/** The ticket numbers of a post as one text, so that filters can test them like a column. */
const TICKET_NUMBERS = `(SELECT group_concat(n.number, ',') FROM timelineTicketNumbers n WHERE n.timelineId = timeline.id)`;

/**
 * Maps the property names a client may send to the SQL they stand for. The values are SQL text, so
 * they must stay constants; a property without a key here is refused with a 400.
 */
const TIMELINE_FIELDS: Record<string, string> = {
  id: 'timeline.id',
  'timeline.id': 'timeline.id',
  shipId: 'timeline.shipId',
  'timeline.shipId': 'timeline.shipId',
  userId: 'timeline.userId',
  'timeline.userId': 'timeline.userId',
  postType: 'timeline.postType',
  'timeline.postType': 'timeline.postType',
  status: 'timeline.status',
  'timeline.status': 'timeline.status',
  subject: 'timeline.subject',
  'timeline.subject': 'timeline.subject',
  content: 'timeline.content',
  'timeline.content': 'timeline.content',
  searchTerms: 'timeline.searchTerms',
  'timeline.searchTerms': 'timeline.searchTerms',
  ticketNr: TICKET_NUMBERS,
  'timelineTicketNumbers.number': TICKET_NUMBERS,
};

/**
 * The id as second sort key settles equal `changed` times. Without it such posts could change
 * places between two requests and be shown twice or not at all while paging. `integerColumns`
 * lists the SQL names, not the client's, and has to follow the maps above it.
 */
export const TIMELINE_LIST: ListSpec = {
  filters: TIMELINE_FIELDS,
  sorters: {
    id: 'timeline.id',
    'timeline.id': 'timeline.id',
    changed: 'timeline.changed',
    'timeline.changed': 'timeline.changed',
    created: 'timeline.created',
    'timeline.created': 'timeline.created',
    postType: 'timeline.postType',
    status: 'timeline.status',
  },
  defaultOrder: ['timeline.changed DESC', 'timeline.id DESC'],
  defaultLimit: 6,
  maxLimit: 100,
  integerColumns: ['timeline.id', 'timeline.shipId', 'timeline.userId', 'timeline.postType', 'timeline.status'],
};

/**
 * The posts the viewer may read. The optional `shipId` query key narrows to one ship; like
 * a filter it can never widen the account's ships.
 */
export function timelineListSource(viewer: Viewer, query: unknown): ListSource {
  const scope = visibleShips(viewer);
  // Only whole posts are listed here; replies, which have a topTimelineId, are fetched later by
  // withReplies. Further conditions are joined by AND, so they can only narrow `scope`.
  const conditions: SqlFragment[] = [
    { sql: 'timeline.topTimelineId IS NULL AND timeline.deleted = 0', params: [] },
    scope,
  ];
  const shipText = (readParam(query, 'shipId') ?? '').trim();
  // A missing or blank value, "0" and "null" all mean that no ship was chosen.
  if (shipText !== '' && shipText !== '0' && shipText !== 'null') {
    // Nine digits at most keep the number an exact integer: "12" becomes 12, while "-3", "1.5" and
    // "1,2" are answered with a 400.
    if (!/^\d{1,9}$/.test(shipText)) throw badRequest('Parameter shipId must be a ship id');
    conditions.push({ sql: 'timeline.shipId = ?', params: [Number(shipText)] });
  }
  // Each condition gets its own parentheses, so an OR inside one cannot loosen the others. The
  // parameters are flattened in the same order as the conditions, which keeps them matched to
  // their placeholders.
  return {
    select: ENTRY_COLUMNS,
    from: ENTRY_FROM,
    where: { sql: conditions.map((c) => `(${c.sql})`).join(' AND '), params: conditions.flatMap((c) => c.params) },
  };
}

type Keyed<T> = T & { timelineId: number };

/**
 * Groups rows by entry and drops the key from each. Row order is kept, so the ORDER BY of a query
 * decides the order within a list: rows 7a, 9b, 7c give 7: [a, c] and 9: [b]. An entry without
 * rows has no key, hence the empty fallbacks where the maps are read.
 */
function byPost<T>(rows: Keyed<T>[]): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const { timelineId, ...rest } of rows) {
    const list = map.get(timelineId) ?? [];
    list.push(rest as T);
    map.set(timelineId, list);
  }
  return map;
}

/**
 * One placeholder takes all ids as a JSON array, so the SQL stays the same for a page of any size.
 */
const IN_IDS = 'IN (SELECT value FROM json_each(?))';

/**
 * Keyed by entry id, for posts and replies alike. `ticket` and `username` are helper columns that
 * are used to sort the rows out and are removed from the records.
 */
interface Relations {
  images: Map<number, { imageId: number }[]>;
  parts: Map<number, TimelineSparepartRecord[]>;
  documents: Map<number, (TimelineDocumentRecord & { ticket: number })[]>;
  faqItems: Map<number, TimelineFaqItemRecord[]>;
  tagged: Map<number, (TaggedUser & { username: string })[]>;
}

function readRelations(db: Db, ids: number[]): Relations {
  const list = JSON.stringify(ids);
  // Binds the id list once, so every query passed in must have exactly one placeholder.
  const all = <T>(sql: string) => byPost(db.prepare(sql).all(list) as Keyed<T>[]);
  // Rows that point to a deleted part, document, FAQ item or user fall out through the joins. A
  // part's tag number is looked up on the entry's own ship, taking the lowest id if there are
  // several, and is empty if there is none.
  return {
    images: all(`SELECT timelineId, imageId FROM timelineImages WHERE timelineId ${IN_IDS} ORDER BY timelineId, position`),
    parts: all(
      `SELECT tp.timelineId, p.id, p.id AS sparepartId, p.brisvaneNumber, p.pNumber, p.name, p.description,
         COALESCE((SELECT ss.tagNumber FROM shipSpareparts ss
                   WHERE ss.sparepartId = p.id AND ss.shipId = t.shipId AND ss.deleted = 0 ORDER BY ss.id LIMIT 1), '') AS tagNumber,
         p.typeNumber, p.discipline, COALESCE(p.imageId, 0) AS imageId,
         COALESCE(d.id, 0) AS manualDocumentId, COALESCE(d.filesize, 0) AS manualDocumentSize, p.deleted
       FROM timelineSpareparts tp
       JOIN timeline t ON t.id = tp.timelineId
       JOIN spareparts p ON p.id = tp.sparepartId AND p.deleted = 0
       LEFT JOIN documents d ON d.id = p.manualDocumentId AND d.deleted = 0
       WHERE tp.timelineId ${IN_IDS} ORDER BY tp.timelineId, tp.position`,
    ),
    documents: all(
      `SELECT td.timelineId, td.ticket, d.id, d.title, d.description, d.filename, d.filesize, d.mime, d.categoryId
       FROM timelineDocuments td JOIN documents d ON d.id = td.documentId AND d.deleted = 0
       WHERE td.timelineId ${IN_IDS} ORDER BY td.timelineId, td.ticket, td.position`,
    ),
    faqItems: all(
      `SELECT tf.timelineId, f.id, f.question, f.answer, COALESCE(f.imageId, 0) AS imageId, f.mostFrequent, f.position, f.deleted
       FROM timelineFaqItems tf JOIN faqItems f ON f.id = tf.faqItemId AND f.deleted = 0
       WHERE tf.timelineId ${IN_IDS} ORDER BY tf.timelineId, tf.position`,
    ),
    tagged: all(
      `SELECT tu.timelineId, u.id, u.username, u.name, u.imageId
       FROM timelineTaggedUsers tu JOIN users u ON u.id = tu.userId AND u.deleted = 0
       WHERE tu.timelineId ${IN_IDS} ORDER BY tu.timelineId, u.username`,
    ),
  };
}

function entry(row: EntryRow, relations: Relations): TimelineEntryRecord {
  const images = relations.images.get(row.id) ?? [];
  const parts = relations.parts.get(row.id) ?? [];
  // Ticket documents are left to withReplies, so they appear neither in this list nor in
  // `documentIds`.
  const documents = (relations.documents.get(row.id) ?? []).filter((d) => d.ticket === 0).map(({ ticket: _t, ...d }) => d);
  const faqItems = relations.faqItems.get(row.id) ?? [];
  const tagged: Record<string, TaggedUser> = {};
  // The username becomes the key and is taken out of the value. With nobody mentioned,
  // `taggedUsers` is the text "{}".
  for (const { username, ...user } of relations.tagged.get(row.id) ?? []) tagged[username] = user;
  return {
    id: row.id,
    userId: row.userId,
    user: { name: row.userName, imageId: row.userImage },
    userName: row.userName,
    userImage: row.userImage,
    shipId: row.shipId,
    topTimelineId: row.topTimelineId,
    postType: row.postType,
    status: row.status,
    subject: row.subject,
    content: row.content,
    taggedUsers: JSON.stringify(tagged),
    created: row.created,
    changed: row.changed,
    deleted: row.deleted,
    imageIds: images.map((i) => i.imageId).join(','),
    spareparts: parts,
    sparepartIds: parts.map((p) => p.id).join(','),
    documents,
    documentIds: documents.map((d) => d.id).join(','),
    faqItems,
    faqIds: faqItems.map((f) => f.id).join(','),
  };
}

/** Turns a page of post rows into the records the client draws. */
export function withReplies(db: Db, rows: EntryRow[]): TimelinePostRecord[] {
  if (rows.length === 0) return [];
  const postIds = JSON.stringify(rows.map((r) => r.id));
  // Replies are not paged: every undeleted one of the page's posts is read, oldest first, with the
  // id settling equal times.
  const replyRows = db
    .prepare(
      `SELECT ${ENTRY_COLUMNS} FROM ${ENTRY_FROM}
       WHERE timeline.topTimelineId ${IN_IDS} AND timeline.deleted = 0
       ORDER BY timeline.topTimelineId, timeline.created, timeline.id`,
    )
    .all(postIds) as EntryRow[];
  // Posts and replies are looked up together: 6 posts with 10 replies make 16 ids, but still one
  // query per relation.
  const relations = readRelations(db, [...rows.map((r) => r.id), ...replyRows.map((r) => r.id)]);
  // Read for posts only. The order by id matters, as a post with several numbers shows the first.
  const tickets = byPost<{ number: string }>(
    db.prepare(`SELECT timelineId, number FROM timelineTicketNumbers WHERE timelineId ${IN_IDS} ORDER BY id`).all(postIds) as Keyed<{ number: string }>[],
  );
  const workOrders = byPost<TimelineWorkOrderRecord>(
    db
      .prepare(
        `SELECT timelineId, id, number, mechanic, status, executingDate FROM workOrders
         WHERE timelineId ${IN_IDS} ORDER BY timelineId, position, id`,
      )
      .all(postIds) as Keyed<TimelineWorkOrderRecord>[],
  );
  const replies = new Map<number, TimelineEntryRecord[]>();
  for (const row of replyRows) {
    // The query matched topTimelineId against the page's ids, so it is not null here; the 0 only
    // satisfies the type.
    const list = replies.get(row.topTimelineId ?? 0) ?? [];
    list.push(entry(row, relations));
    replies.set(row.topTimelineId ?? 0, list);
  }
  // Mapping over `rows` keeps the order of the list query, whatever order the related rows came
  // in.
  return rows.map((row) => ({
    ...entry(row, relations),
    ship: { description: row.shipDescription, imoNumber: row.shipImoNumber, projectNumber: row.shipProjectNumber },
    ticketNr: tickets.get(row.id)?.[0]?.number ?? '',
    ticketDocuments: (relations.documents.get(row.id) ?? []).filter((d) => d.ticket === 1).map(({ ticket: _t, ...d }) => d),
    workOrders: workOrders.get(row.id) ?? [],
    replies: replies.get(row.id) ?? [],
  }));
}

/** Ticket numbers follow the post id, so that they are unique without a counter. */
export function ticketNumber(postId: number): string {
  // Pads but never cuts: 42 gives BRV-00042 and 123456 gives BRV-123456.
  return `BRV-${String(postId).padStart(5, '0')}`;
}

/** One post or reply the viewer may read, with the fields that rights are decided on. */
export interface PostHead {
  id: number;
  userId: number | null;
  shipId: number;
  /**
   * Null for a post; a reply holds the id of the post it belongs to.
   */
  topTimelineId: number | null;
  postType: number;
  status: number;
}

/**
 * Finds replies as well as posts. A reply goes with its post: once the parent is deleted it is no
 * longer found, even if its own row is not marked. A post has no parent, and COALESCE lets it
 * pass. An unknown id, a deleted entry and a ship outside the viewer's reach all give undefined,
 * so a caller cannot tell them apart.
 */
export function findVisiblePost(db: Db, viewer: Viewer, id: number): PostHead | undefined {
  // The ship condition stands last in the SQL, so its parameters have to follow the id.
  const ship = onVisibleShip('timeline.shipId', viewer);
  return db
    .prepare(
      `SELECT timeline.id, timeline.userId, timeline.shipId, timeline.topTimelineId, timeline.postType, timeline.status
       FROM timeline LEFT JOIN timeline parent ON parent.id = timeline.topTimelineId
       WHERE timeline.id = ? AND timeline.deleted = 0 AND COALESCE(parent.deleted, 0) = 0 AND ${ship.sql}`,
    )
    .get(id, ...ship.params) as PostHead | undefined;
}
