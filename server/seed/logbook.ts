// Stores the demo logbook (seed/logbookData.ts) with its pictures, documents, parts and
// FAQ items. Runs inside the seed's transaction, after ships and demo users exist.
import type { Db } from '../db/database';
import { DOCUMENT_TYPES, seedStoredName, type DocumentExtension } from '../documentFiles';
import { ticketNumber } from '../timeline';
import { SHIP_TYPES, type SeedShip } from './data';
import {
  DOCUMENT_CATEGORIES,
  FAQ_ITEMS,
  LIBRARY_DOCUMENTS,
  PARTS,
  SHIP_DOCUMENTS,
  STAFF,
  crewShipPosts,
  shipPosts,
  tagNumber,
  type SeedDocument,
  type SeedPost,
  type SeedReply,
} from './logbookData';
import { brokenPdf, operatingManualPdf, schematicPdf, serviceReportPdf } from './demoDocuments';
import { textPdf } from './pdf';
import { avatar, seaScene, shipPicture, type PictureSet } from './pictures';
import type { Rgb } from './png';

/**
 * What the caller must hand over before seedLogbook can run. Ships are looked up by seed key and
 * users by user name, and a lookup that misses throws, so both maps have to be filled with what
 * the seed data refers to.
 */
export interface LogbookContext {
  /** Password hashes of the staff accounts, by user name (random passwords nobody knows). */
  staffHashes: ReadonlyMap<string, string>;
  /**
   * The order counts: a ship's place in this array decides its project number, its CSV figures,
   * its tag numbers, and the time shift and variant of its posts.
   */
  ships: readonly SeedShip[];
  shipIds: ReadonlyMap<string, number>;
  /**
   * Not read-only, because seedLogbook adds the staff accounts to the caller's map. It must
   * already hold the authors that are not in STAFF, such as 'crew'.
   */
  userIds: Map<string, number>;
  /**
   * Returns the id that goes into the imageId columns. The function is passed straight to
   * Array.map, so it runs without `this` and gets the array index as an extra argument.
   */
  addImage: (set: PictureSet) => number;
}

interface LogbookPictures {
  photos: PictureSet[];
  parts: PictureSet[];
  staff: PictureSet[];
  layout: Buffer;
}

let painted: LogbookPictures | undefined;

/** Painted once per process, like the other demo pictures. */
function logbookPictures(): LogbookPictures {
  const hulls: Rgb[] = [[120, 30, 30], [30, 70, 120], [40, 90, 60], [90, 90, 100]];
  // Posts refer to `photos` by position: the eight generated ones are 0 to 7, the five listed
  // after them 8 to 12. Inserting a picture anywhere but at the end gives existing posts other
  // pictures.
  painted ??= {
    photos: [
      ...Array.from({ length: 8 }, (_, i) =>
        i % 2 === 0 ? seaScene(200 + i, 640, 480) : shipPicture(200 + i, hulls[i % hulls.length], 640, 480),
      ),
      // Other shapes and sizes, for the picture viewer's fitting and zooming.
      shipPicture(208, hulls[2], 600, 900),
      seaScene(209, 2400, 1600),
      seaScene(210, 1800, 450),
      shipPicture(211, hulls[3], 160, 120),
      seaScene(212, 900, 900),
    ],
    parts: Array.from({ length: 4 }, (_, i) => shipPicture(220 + i, hulls[(i + 1) % hulls.length], 280, 210)),
    staff: ([[20, 100, 120], [150, 60, 20], [70, 90, 30], [110, 40, 130]] as Rgb[]).map((c) => avatar(c, 200)),
    layout: shipPicture(240, [50, 54, 60], 800, 500).full.data,
  };
  return painted;
}

/** Time texts as the logbook shows them ("2025-05-30 15:00:00"), counted back from a fixed moment. */
export const BASE_TIME = Date.UTC(2025, 4, 30, 15, 0, 0);

export function timeText(ms: number): string {
  // toISOString gives UTC, as in "2025-05-30T15:00:00.000Z"; the first 19 characters leave out
  // milliseconds and zone, and the T becomes a space. With this fixed width, sorting the texts
  // also sorts the times.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}


function csvFile(ship: SeedShip, index: number): Buffer {
  const rows = [['Month', 'Chiller 1', 'Chiller 2', 'AHU 1', 'AHU 2', 'SW-1', 'SW-2']];
  for (let m = 1; m <= 5; m++) {
    // Stays within 400 to 599. Ship 0 in month 1 has base 411 and the row 411, 417, 437, 443, 463,
    // 469: each column adds 13, and the odd ones lose 7 per month.
    const base = 400 + ((index * 37 + m * 11) % 200);
    rows.push([`2025-${String(m).padStart(2, '0')}`, ...[0, 1, 2, 3, 4, 5].map((k) => String(base + k * 13 - (k % 2) * m * 7))]);
  }
  return Buffer.from(`# ${ship.description}\n${rows.map((r) => r.join(',')).join('\n')}\n`, 'utf8');
}

function pdfFile(doc: SeedDocument, ship: SeedShip | null): Buffer {
  const label = ship ?? { description: 'All ships', imoNumber: '' };
  const where = ship ? `${ship.description} (${ship.imoNumber})` : 'all ships';
  // `pdf` is optional, so undefined is a case of its own and gets the plain text PDF. There is no
  // default: with strict null checks, a new DemoPdf value without a case leaves a path that
  // returns nothing, which the compiler reports.
  switch (doc.pdf) {
    case 'manual':
      return operatingManualPdf();
    case 'report':
      return serviceReportPdf(doc.title, label);
    case 'schematic':
      return schematicPdf(doc.title, label);
    case 'broken':
      return brokenPdf(doc.title);
    case undefined:
      return textPdf(doc.title, [
        { heading: doc.title, lines: [where, '', doc.description, '', 'Prepared by Brisvane Marine Services.', 'Questions: service@example.com'] },
        { heading: 'Details', lines: ['1. Inspect the unit and note the running hours.', '2. Replace worn parts (see the parts list).', '3. Record the readings in the logbook.'] },
      ]);
  }
}

function documentFile(doc: SeedDocument, ship: SeedShip | null, shipIndex: number, layout: Buffer): Buffer {
  switch (doc.kind) {
    case 'png':
      // One picture buffer serves all PNG documents, whatever their title or ship.
      return layout;
    case 'csv':
      return csvFile(ship ?? ({ description: 'Library' } as SeedShip), shipIndex);
    case 'pdf':
      return pdfFile(doc, ship);
  }
}

/**
 * Being a Record over the kinds, this does not compile when a new kind lacks an extension. The
 * extension also selects the MIME type in DOCUMENT_TYPES.
 */
const EXTENSIONS: Record<SeedDocument['kind'], DocumentExtension> = { pdf: 'pdf', png: 'png', csv: 'csv' };

/**
 * Inserts in the order of the references: accounts, documents, parts that point at manuals, FAQ
 * items, and last the posts that link to all of these. The new row ids are kept in maps, or in
 * arrays with the same order as the seed lists, for the later steps.
 */
export function seedLogbook(db: Db, ctx: LogbookContext): void {
  const pictures = logbookPictures();
  const idOf = (map: ReadonlyMap<string, number>, key: string, what: string): number => {
    const id = map.get(key);
    // A mistyped key in the seed data stops the run here instead of storing a row without its
    // target.
    if (id === undefined) throw new Error(`Seed data names an unknown ${what} ${key}`);
    return id;
  };

  // People of the service company.
  const insertUser = db.prepare(
    'INSERT INTO users (username, passwordHash, name, emailAddress, admin, imageId) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const link = db.prepare('INSERT INTO userShips (userId, shipId) VALUES (?, ?)');
  const staffAvatars = pictures.staff.map(ctx.addImage);
  for (const person of STAFF) {
    const imageId = person.avatar === null ? null : staffAvatars[person.avatar];
    const hash = ctx.staffHashes.get(person.username);
    if (!hash) throw new Error(`No password hash for ${person.username}`);
    const id = Number(insertUser.run(person.username, hash, person.name, person.emailAddress, person.admin, imageId).lastInsertRowid);
    // Posts name authors and tagged people by user name, so the id must be in the map before the
    // posts are stored.
    ctx.userIds.set(person.username, id);
    for (const key of person.ships) link.run(id, idOf(ctx.shipIds, key, 'ship'));
  }

  const setProject = db.prepare('UPDATE ships SET projectNumber = ? WHERE id = ?');
  ctx.ships.forEach((ship, i) => {
    // Ships 0, 3 and 6 get PRJ-2417, PRJ-2420 and PRJ-2423; the ships between them are left as
    // they were.
    if (i % 3 === 0) setProject.run(`PRJ-${2417 + i}`, idOf(ctx.shipIds, ship.key, 'ship'));
  });

  // Documents: the library, and each ship's own.
  const insertCategory = db.prepare('INSERT INTO documentCategories (name, position) VALUES (?, ?)');
  // Same order as the names, so a document's category index finds its row id here; the stored
  // position counts from 1.
  const categoryIds = DOCUMENT_CATEGORIES.map((name, i) => Number(insertCategory.run(name, i + 1).lastInsertRowid));
  const insertDocument = db.prepare(
    'INSERT INTO documents (title, description, filename, filesize, mime, categoryId, shipId) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertFile = db.prepare('INSERT INTO documentFiles (documentId, data) VALUES (?, ?)');
  const addDocument = (doc: SeedDocument, ship: SeedShip | null, shipIndex: number): number => {
    // The bytes come first because the documents row records their length, and that row comes
    // before documentFiles, which needs its id.
    const data = documentFile(doc, ship, shipIndex, pictures.layout);
    const extension = EXTENSIONS[doc.kind];
    // The second argument, such as "ship1/report" or "library/ahuGuide", differs between ships
    // whose documents share a title.
    const filename = seedStoredName(doc.title, `${ship?.key ?? 'library'}/${doc.key}`, extension);
    const shipId = ship ? idOf(ctx.shipIds, ship.key, 'ship') : null;
    const id = Number(
      insertDocument.run(doc.title, doc.description, filename, data.length, DOCUMENT_TYPES[extension], categoryIds[doc.category], shipId)
        .lastInsertRowid,
    );
    insertFile.run(id, data);
    return id;
  };
  const library = new Map(LIBRARY_DOCUMENTS.map((doc) => [doc.key, addDocument(doc, null, 0)]));

  // Parts and FAQ items, with pictures every user may see.
  const partPictures = pictures.parts.map(ctx.addImage);
  const insertPart = db.prepare(
    `INSERT INTO spareparts (brisvaneNumber, pNumber, name, description, typeNumber, discipline, imageId, manualDocumentId)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const partIds = new Map(
    PARTS.map((p) => [
      p.key,
      Number(
        insertPart.run(p.brisvaneNumber, p.pNumber, p.name, p.description, p.typeNumber, p.discipline,
          p.picture === null ? null : partPictures[p.picture], p.manual === null ? null : idOf(library, p.manual, 'document')).lastInsertRowid,
      ),
    ]),
  );
  // Read back from the table, so the ship types must be stored already. An FAQ item's index gives
  // the text in SHIP_TYPES, and the text gives the id.
  const typeIds = new Map(
    (db.prepare('SELECT id, description FROM shipTypes').all() as { id: number; description: string }[]).map((t) => [t.description, t.id]),
  );
  const insertFaq = db.prepare('INSERT INTO faqItems (question, answer, searchTerms, imageId, shipTypeId, mostFrequent, position) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // The first two items are marked as most frequent, so their order in FAQ_ITEMS matters.
  const faqIds = FAQ_ITEMS.map((f, i) =>
    Number(
      insertFaq.run(f.question, f.answer, f.searchTerms, f.picture === null ? null : partPictures[f.picture],
        f.shipType === null ? null : idOf(typeIds, SHIP_TYPES[f.shipType], 'ship type'), i < 2 ? 1 : 0, i + 1).lastInsertRowid,
    ),
  );

  // Stored once; the posts of all ships share these images.
  const photoIds = pictures.photos.map(ctx.addImage);

  const insertShipPart = db.prepare('INSERT INTO shipSpareparts (shipId, sparepartId, tagNumber) VALUES (?, ?, ?)');
  const insertPost = db.prepare(
    `INSERT INTO timeline (shipId, userId, topTimelineId, postType, status, subject, content, searchTerms, created, changed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTicket = db.prepare('INSERT INTO timelineTicketNumbers (timelineId, number) VALUES (?, ?)');
  const insertImage = db.prepare('INSERT INTO timelineImages (timelineId, position, imageId) VALUES (?, ?, ?)');
  const insertPostPart = db.prepare('INSERT INTO timelineSpareparts (timelineId, position, sparepartId) VALUES (?, ?, ?)');
  const insertPostDocument = db.prepare('INSERT INTO timelineDocuments (timelineId, ticket, position, documentId) VALUES (?, ?, ?, ?)');
  const insertPostFaq = db.prepare('INSERT INTO timelineFaqItems (timelineId, position, faqItemId) VALUES (?, ?, ?)');
  const insertTagged = db.prepare('INSERT INTO timelineTaggedUsers (timelineId, userId) VALUES (?, ?)');
  const insertWorkOrder = db.prepare(
    'INSERT INTO workOrders (timelineId, number, mechanic, status, executingDate, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const staffNames = new Map<string, string>(STAFF.map((s) => [s.username, s.name]));

  ctx.ships.forEach((ship, shipIndex) => {
    const shipId = idOf(ctx.shipIds, ship.key, 'ship');
    const ownDocuments = new Map(SHIP_DOCUMENTS.map((doc) => [doc.key, addDocument(doc, ship, shipIndex)]));
    // A ship's own document wins over a library document with the same key; a key found in neither
    // throws.
    const documentId = (key: string) => ownDocuments.get(key) ?? idOf(library, key, 'document');

    const posts: SeedPost[] = ship.key === 'crewShip' ? crewShipPosts() : shipPosts(shipIndex, localUser(ship));
    // The ship carries the common parts, every second ship all of them, and always those its posts name.
    const carried = new Set(PARTS.filter((p) => p.everywhere || shipIndex % 2 === 0).map((p) => p.key));
    // An ordinary ship at an odd index has the eight common parts plus 'bagFilter', which its
    // posts name: nine in all.
    for (const post of posts) for (const key of [...(post.parts ?? []), ...(post.replies ?? []).flatMap((r) => r.parts ?? [])]) carried.add(key);
    PARTS.forEach((p, partIndex) => {
      // partIndex is the place in the whole catalogue, not among the carried parts, so gaps in
      // what a ship carries do not shift the tag numbers.
      if (carried.has(p.key)) insertShipPart.run(shipId, idOf(partIds, p.key, 'part'), tagNumber(partIndex, shipIndex));
    });

    // Serves posts and replies alike. Positions restart at 0 in each list, and the 0 after the id
    // marks ordinary documents as opposed to ticket documents.
    const attach = (id: number, entry: SeedPost | SeedReply) => {
      (entry.photos ?? []).forEach((photo, i) => insertImage.run(id, i, photoIds[photo % photoIds.length]));
      (entry.parts ?? []).forEach((key, i) => insertPostPart.run(id, i, idOf(partIds, key, 'part')));
      (entry.documents ?? []).forEach((key, i) => insertPostDocument.run(id, 0, i, documentId(key)));
      (entry.faq ?? []).forEach((index, i) => insertPostFaq.run(id, i, faqIds[index]));
      for (const username of entry.tagged ?? []) insertTagged.run(id, idOf(ctx.userIds, username, 'user'));
    };
    // Tagged people are added by name: "Quarterly service visit" with cmoreau and tech7 becomes
    // "Quarterly service visit Claire Moreau Tomasz Nowak". Empty parts are dropped, so no stray
    // spaces remain.
    const terms = (subject: string, tagged: string[] | undefined) =>
      [subject, ...(tagged ?? []).map((u) => staffNames.get(u) ?? u)].filter((t) => t !== '').join(' ');

    for (const post of posts) {
      // Ships differ a little in time, so that the all-ships feed interleaves them.
      const at = BASE_TIME - post.hoursAgo * 3_600_000 - shipIndex * 97_000;
      const subject = post.subject ?? '';
      const id = Number(
        insertPost.run(shipId, idOf(ctx.userIds, post.author, 'user'), null, post.postType, post.status ?? 0, subject, post.content,
          terms(subject, post.tagged), timeText(at), timeText(at)).lastInsertRowid,
      );
      // The number is derived from the row id, so it can only be stored after the post. A missing
      // `numbered` counts as yes.
      if (post.postType === 5 && post.numbered !== false) insertTicket.run(id, ticketNumber(id));
      attach(id, post);
      // Same table as in attach, but with ticket set to 1 and positions of its own.
      (post.ticketDocuments ?? []).forEach((key, i) => insertPostDocument.run(id, 1, i, documentId(key)));
      (post.workOrders ?? []).forEach((w, i) => insertWorkOrder.run(id, w.number, w.mechanic, w.status, w.executingDate, i));
      for (const reply of post.replies ?? []) {
        // Counted from the post, not from the previous reply, and it includes the ship's time
        // shift.
        const replyAt = timeText(at + reply.minutesLater * 60_000);
        const replyId = Number(
          insertPost.run(shipId, idOf(ctx.userIds, reply.author, 'user'), id, 4, 0, '', reply.content, terms('', reply.tagged), replyAt, replyAt)
            .lastInsertRowid,
        );
        attach(replyId, reply);
      }
    }
  });
}

/** Who writes the ship's own posts: a user whose account holds the ship. */
function localUser(ship: SeedShip): string {
  // The crew's ship does not get here. The names returned must be in ctx.userIds, or storing the
  // first post throws.
  switch (ship.key) {
    case 'newShip':
      return 'newuser';
    case 'peluShip':
      return 'pelu';
    case 'unassigned':
      return 'admin';
    default:
      return 'fleet';
  }
}
