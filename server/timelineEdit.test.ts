/*
 * Sends new, update and delete requests to timeline/edit.php and checks the outcome in two ways:
 * through timeline/view.php, for what a user gets to see, and by SQL on app.db, for what was
 * stored. One server and three logged-in users are set up once and shared, so rows written by one
 * test are still there for the next. Tests therefore create their own post first or compare with a
 * state taken just before the request. Refusals are listed in tables of request bodies with the
 * expected status, and each table ends in a check that the stored rows stayed as they were.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TimelinePostRecord, UserRecord } from '../src/core/wire';
import { MAX_CONTENT_LENGTH, NOT_YOUR_POST, NOT_YOUR_POST_TO_DELETE, POST_NOT_FOUND, SHIP_REQUIRED, STATUS_ADMIN_ONLY } from './timelineEdit';
import { credentials, filterOf, getList, login, postJson, testServer } from './testHelpers';

/**
 * These four are filled by beforeAll, which runs after the describe bodies have been collected.
 * Whatever an it.each table takes from them must sit inside a function, or it would read
 * undefined.
 */
let app: FastifyInstance;
let crew: UserRecord;
let fleet: UserRecord;
let admin: UserRecord;

beforeAll(async () => {
  app = await testServer();
  // Array elements are evaluated in order, so the logins run one after the other and the order
  // here must match the names on the left.
  [crew, fleet, admin] = [await login(app, 'crew'), await login(app, 'fleet'), await login(app, 'admin')];
});
afterAll(() => app.close());

/**
 * Each value doubles as the query key that selects the action, as in "?update=true".
 */
type Action = 'new' | 'update' | 'delete';

/** As the phone sends it: the credentials in the query, no headers. */
function edit(action: Action, user: UserRecord, body: unknown) {
  return postJson(app, `timeline/edit.php?${action}=true`, body, credentials(user));
}

/** As the desktop sends it: the credentials as headers. */
function editWithHeaders(action: Action, user: UserRecord, body: unknown) {
  // The empty object is the query: without credentials there, a success proves that the headers
  // alone are enough.
  return postJson(app, `timeline/edit.php?${action}=true`, body, {}, { ...credentials(user), desktop: 'true' });
}

/**
 * Reads the table directly, with no check of visibility or of the deleted flag. It therefore still
 * returns a deleted post, which the delete tests need, and gives undefined for an id that has no
 * row.
 */
const row = (id: number) =>
  app.db.prepare('SELECT id, userId, shipId, topTimelineId, postType, status, subject, content, deleted FROM timeline WHERE id = ?').get(id) as
    | { id: number; userId: number; shipId: number; topTimelineId: number | null; postType: number; status: number; subject: string; content: string; deleted: number }
    | undefined;

/** Rows of every table a post request writes, to show that a refused one wrote nothing. */
function footprint(): number[] {
  // Counts reveal added or removed rows but not altered ones, so the update tests compare row() as
  // well.
  return ['timeline', 'timelineImages', 'timelineSpareparts', 'timelineDocuments', 'timelineFaqItems', 'timelineTaggedUsers', 'timelineTicketNumbers'].map(
    (t) => (app.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
  );
}

/**
 * Reads the post as the given user would see it. The result is undefined when the list comes back
 * empty, as it does for a deleted post.
 */
async function readPost(user: UserRecord, id: number): Promise<TimelinePostRecord | undefined> {
  const res = await getList(app, 'timeline/view.php', user, { limit: '100', filter: [filterOf('id', id, '=', 'i')] });
  return (res.json() as { data: TimelinePostRecord[] }).data[0];
}

/**
 * Finds the oldest undeleted post, not a reply, of a user on a ship; ordering by id makes the pick
 * repeatable. `extra` is pasted into the SQL, so pass only fixed text written in a test. A null
 * shipId matches nothing, because "= NULL" is never true in SQL, and ends in the error below.
 */
function seededPost(username: string, shipId: number | string | null, extra = ''): number {
  const found = app.db
    .prepare(
      `SELECT t.id FROM timeline t JOIN users u ON u.id = t.userId
       WHERE u.username = ? AND t.shipId = ? AND t.topTimelineId IS NULL AND t.deleted = 0 ${extra} ORDER BY t.id LIMIT 1`,
    )
    .get(username, shipId) as { id: number } | undefined;
  // Stops here with a clear message; an undefined id sent on to the server could be refused for
  // another reason and let a refusal test pass wrongly.
  if (!found) throw new Error(`no seeded post of ${username}`);
  return found.id;
}

/**
 * The uploader decides the outcome: crew may attach a picture stored under its own id, while one
 * stored under fleet's id is refused. lastInsertRowid may be typed as a bigint, hence Number().
 */
function addPicture(uploadedBy: number): number {
  return Number(app.db.prepare("INSERT INTO images (mime, data, uploadedBy) VALUES ('image/png', x'89504e470d0a1a0a', ?)").run(uploadedBy).lastInsertRowid);
}

/**
 * A body that is accepted as it stands, so a refusal case fails only for the field it overrides.
 * `extra` is spread last: it wins over the defaults and can add keys such as status or faqIds.
 */
function newBody(extra: Record<string, unknown> = {}) {
  return {
    userId: crew.id,
    shipId: crew.shipId,
    content: 'Filters changed in AHU 2',
    topTimelineId: null,
    documentIds: null,
    sparepartIds: null,
    imageIds: null,
    urlIds: null,
    quoteId: null,
    taggedUsers: '{}',
    postType: 4,
    ...extra,
  };
}

/**
 * A ship of the fleet account that is not the crew's own, used where crew must be refused. It is a
 * function because both users are known only after login.
 */
const someOtherShip = () => fleet.ships.find((s) => s.id !== crew.shipId)!.id;

describe('timeline/edit.php?new=true', () => {
  it('stores a post of the caller on the caller\u2019s ship, whatever userId the body names', async () => {
    const picture = addPicture(crew.id);
    const part = (app.db.prepare("SELECT id FROM spareparts WHERE brisvaneNumber = 'BV-10234'").get() as { id: number }).id;
    // The body carries three claims to be corrected: admin as the author, a false name for eolsen,
    // and tech7, who has no marker in the text. The part is listed twice on purpose, as the list
    // must come back with its order and its duplicate.
    const res = await edit('new', crew, newBody({ userId: admin.id, imageIds: String(picture), sparepartIds: `${part},${part}`, content: 'Ask [~eolsen] about it', taggedUsers: JSON.stringify({ eolsen: { id: 1, name: 'Forged', emailAddress: 'x@y' }, tech7: {} }) }));
    expect(res.statusCode, res.body).toBe(200);
    const body = res.json();
    expect(body).toEqual({ success: true, data: [{ id: expect.any(Number) }] });
    const post = await readPost(crew, body.data[0].id);
    expect(post).toMatchObject({ userId: crew.id, shipId: crew.shipId, postType: 4, status: 0, imageIds: String(picture), sparepartIds: `${part},${part}` });
    // Only mentions whose marker stands in the text are kept, with the stored name and picture.
    expect(JSON.parse(post!.taggedUsers)).toEqual({ eolsen: { id: expect.any(Number), name: 'Erik Olsen', imageId: expect.any(Number) } });
    // Without a filter the list must start with the post just made.
    const { data } = await getList(app, 'timeline/view.php', crew, {}).then((r) => r.json() as { data: TimelinePostRecord[] });
    expect(data[0].id).toBe(post!.id);
  });

  it('takes the desktop form with its credentials headers and empty fields', async () => {
    // The form sends empty strings for fields left blank. They count as not given: postType
    // becomes 4, status becomes 0, and the empty topTimelineId makes this a post and not a reply.
    // Ids arrive as strings.
    const res = await editWithHeaders('new', crew, {
      topTimelineId: '', postType: '', sparepartIds: '', faqIds: '', shipId: String(crew.shipId), subject: 'Desktop post', status: '',
      content: '', manual: '', userId: String(crew.id), imageIds: '', documentIds: '',
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(row(res.json().data[0].id)).toMatchObject({ subject: 'Desktop post', content: '', postType: 4, status: 0, userId: crew.id });
  });

  it('numbers a new ticket and opens it', async () => {
    // No status is sent, so the 1 expected below is the default for a ticket; an ordinary post
    // would start at 0.
    const res = await edit('new', crew, newBody({ postType: 5, subject: 'Chiller 1 alarm' }));
    const post = await readPost(crew, res.json().data[0].id);
    expect(post).toMatchObject({ postType: 5, status: 1, ticketNr: expect.stringMatching(/^BRV-\d{5}$/) });
  });

  it('stores a reply on the ship of its post, and an administrator may set a status', async () => {
    const parent = seededPost('lnystrom', crew.shipId);
    // With shipId null this would be refused as a post. As a reply it takes the ship of its
    // parent, which the check below confirms.
    const reply = await edit('new', crew, newBody({ shipId: null, topTimelineId: parent, content: 'Done.' }));
    expect(reply.statusCode, reply.body).toBe(200);
    const post = await readPost(crew, parent);
    // Replies are listed oldest first, so the new one is the last.
    expect(post!.replies.at(-1)).toMatchObject({ id: reply.json().data[0].id, content: 'Done.', userId: crew.id, shipId: crew.shipId });

    // Status 2 differs from a ticket's default of 1, so it counts as a status change, which only
    // an administrator may ask for.
    const byAdmin = await editWithHeaders('new', admin, newBody({ userId: admin.id, shipId: someOtherShip(), postType: 5, status: '2' }));
    expect(row(byAdmin.json().data[0].id)).toMatchObject({ shipId: someOtherShip(), status: 2, userId: admin.id });
  });

  // `body` is a function so that it runs inside the test, when the users are logged in and it can
  // insert rows of its own. `error` is given only where the exact message matters.
  it.each([
    { name: 'a ship outside the account', body: () => newBody({ shipId: someOtherShip() }), status: 403, error: 'This ship is not part of your account' },
    { name: 'no ship', body: () => newBody({ shipId: 'null' }), status: 400, error: SHIP_REQUIRED },
    { name: 'a status from a non-administrator', body: () => newBody({ status: 3 }), status: 403, error: STATUS_ADMIN_ONLY },
    { name: 'a reply to a post of another account', body: () => newBody({ topTimelineId: seededPost('fleet', someOtherShip()) }), status: 404, error: POST_NOT_FOUND },
    {
      name: 'a reply to a reply',
      // Replies go one level deep: a parent that itself has a topTimelineId is refused.
      body: () => newBody({ topTimelineId: (app.db.prepare('SELECT id FROM timeline WHERE topTimelineId IS NOT NULL AND shipId = ? LIMIT 1').get(crew.shipId) as { id: number }).id }),
      status: 400,
    },
    { name: 'a picture uploaded by somebody else', body: () => newBody({ imageIds: String(addPicture(fleet.id)) }), status: 400 },
    { name: 'a picture that does not exist', body: () => newBody({ imageIds: '999999' }), status: 400 },
    {
      name: 'a spare part no ship of the account carries',
      // The part has just been inserted and is linked to no ship, so it exists but is not visible
      // to crew.
      body: () => newBody({ sparepartIds: String(app.db.prepare("INSERT INTO spareparts (name) VALUES ('Unlisted part')").run().lastInsertRowid) }),
      status: 400,
    },
    {
      name: 'a document of another ship',
      body: () => newBody({ documentIds: String((app.db.prepare('SELECT id FROM documents WHERE shipId = ? LIMIT 1').get(someOtherShip()) as { id: number }).id) }),
      status: 400,
    },
    {
      name: 'an FAQ item for other ship types',
      // The subquery takes the highest ship type other than that of the crew's ship, so the item
      // exists but does not apply to it. The id is sent as a number here, not as a string.
      body: () => newBody({ faqIds: Number(app.db.prepare("INSERT INTO faqItems (question, shipTypeId) VALUES ('Other type?', (SELECT MAX(id) FROM shipTypes WHERE id <> (SELECT shipTypeId FROM ships WHERE id = ?)))").run(crew.shipId).lastInsertRowid) }),
      status: 400,
    },
    { name: 'a mention of an unknown user', body: () => newBody({ content: 'Hi [~ghost]', taggedUsers: '{"ghost":{}}' }), status: 400 },
    { name: 'a mention map that is no JSON', body: () => newBody({ taggedUsers: '{ghost' }), status: 400 },
    { name: 'an unknown post type', body: () => newBody({ postType: 9 }), status: 400 },
    { name: 'an id list with SQL in it', body: () => newBody({ imageIds: '1) OR (1=1' }), status: 400 },
    { name: 'a text that is too long', body: () => newBody({ content: 'x'.repeat(MAX_CONTENT_LENGTH + 1) }), status: 400 },
    { name: 'a body that is a list', body: () => [newBody()], status: 400 },
  ])('refuses $name and stores nothing', async ({ body, status, ...rest }) => {
    const payload = body();
    // Taken after the body was built, so that rows a case inserts for itself are not mistaken for
    // something the request wrote.
    const before = footprint();
    const res = await edit('new', crew, payload);
    // The second argument prints the server's answer when the status is not the expected one.
    expect(res.statusCode, res.body).toBe(status);
    const answer = res.json();
    expect(answer).toMatchObject({ success: false, error: expect.any(String) });
    if ('error' in rest) expect(answer.error).toBe(rest.error);
    expect(footprint()).toEqual(before);
  });

  it.each([
    { name: 'no action', url: 'timeline/edit.php' },
    { name: 'two actions', url: 'timeline/edit.php?new=true&delete=true' },
  ])('refuses $name', async ({ url }) => {
    // Body and credentials are good, so the 400 can only come from the query, which must name
    // exactly one action.
    const res = await postJson(app, url, newBody(), credentials(crew));
    expect(res.statusCode).toBe(400);
  });

  it('needs a session', async () => {
    const res = await postJson(app, 'timeline/edit.php?new=true', newBody());
    expect(res.statusCode).toBe(401);
  });
});

describe('timeline/edit.php?update=true', () => {
  // A ticket by crew with status 1, a number and one document, so that the tests have something to
  // keep as well as something to change.
  let own: number;
  // A fresh post for each test: the tests edit it.
  beforeEach(async () => {
    own = (await edit('new', crew, newBody({ postType: 5, subject: 'To be edited', documentIds: String((app.db.prepare('SELECT id FROM documents WHERE shipId = ? LIMIT 1').get(crew.shipId) as { id: number }).id) }))).json().data[0].id;
  });

  it('changes what the body names and keeps the rest', async () => {
    const before = await readPost(crew, own);
    const picture = addPicture(crew.id);
    // Subject, documentIds and status are left out, and the check below expects them unchanged.
    const res = await edit('update', crew, { id: own, content: 'Edited text', sparepartIds: null, imageIds: String(picture), taggedUsers: '{}' });
    expect(res.statusCode, res.body).toBe(200);
    const after = await readPost(crew, own);
    expect(after).toMatchObject({ content: 'Edited text', imageIds: String(picture), subject: 'To be edited', documentIds: before!.documentIds, status: 1, ticketNr: before!.ticketNr });
    // Two empty lists would also be equal, so this makes sure there was a document to keep.
    expect(after!.documentIds).not.toBe('');
  });

  it('keeps a ticket\u2019s own documents when the author replaces the attachments', async () => {
    const ticket = seededPost('crew', crew.shipId, "AND t.subject = 'Chiller 2 trips on high pressure'");
    const before = await readPost(crew, ticket);
    // Without a ticket document to begin with, the comparison at the end would prove nothing.
    expect(before!.ticketDocuments.length).toBe(1);
    // The empty documentIds asks for the author's documents to be removed. Status and ship repeat
    // the stored values, as a form does, and must not count as changes, since crew may not change
    // a status.
    await editWithHeaders('update', crew, { id: ticket, documentIds: '', status: before!.status, shipId: crew.shipId });
    const after = await readPost(crew, ticket);
    expect([after!.documents, after!.ticketDocuments]).toEqual([[], before!.ticketDocuments]);
  });

  it('lets an administrator change the status of anybody\u2019s post', async () => {
    // The post belongs to crew and its status goes from 1 to 3, so both the authorship rule and
    // the status rule have to let the administrator through.
    const res = await editWithHeaders('update', admin, { id: own, status: '3' });
    expect(res.statusCode, res.body).toBe(200);
    expect(row(own)!.status).toBe(3);
  });

  it('moves a post to another ship of the account, with its replies', async () => {
    const [from, to] = fleet.ships.slice(0, 2).map((s) => s.id);
    const id = (await edit('new', fleet, newBody({ shipId: from }))).json().data[0].id;
    // newBody still names the crew's ship here, but a reply follows its parent, so it starts on
    // `from`.
    const reply = (await edit('new', fleet, newBody({ topTimelineId: id }))).json().data[0].id;
    expect((await editWithHeaders('update', fleet, { id, shipId: to })).statusCode).toBe(200);
    // The request named only the post; the reply's ship must have been changed along with it.
    expect([row(id)!.shipId, row(reply)!.shipId]).toEqual([to, to]);
  });

  // `user` and `body` are functions because `own` is replaced before each test and the users are
  // known only after login.
  it.each([
    { name: 'another user\u2019s post by a non-administrator', user: () => crew, body: () => ({ id: seededPost('lnystrom', crew.shipId), content: 'Hijacked' }), status: 403, error: NOT_YOUR_POST },
    { name: 'a status change by the author who is no administrator', user: () => crew, body: () => ({ id: own, status: 5 }), status: 403, error: STATUS_ADMIN_ONLY },
    { name: 'a move to a ship outside the account', user: () => crew, body: () => ({ id: own, shipId: someOtherShip(), content: 'Moved' }), status: 403 },
    { name: 'a post of another account', user: () => crew, body: () => ({ id: seededPost('fleet', someOtherShip()), content: 'Hijacked' }), status: 404, error: POST_NOT_FOUND },
    { name: 'a post that does not exist', user: () => crew, body: () => ({ id: 99999999, content: 'x' }), status: 404 },
    { name: 'no id', user: () => crew, body: () => ({ content: 'x' }), status: 400 },
    { name: 'a picture of somebody else', user: () => crew, body: () => ({ id: own, imageIds: String(addPicture(fleet.id)) }), status: 400 },
  ])('refuses $name and changes nothing', async ({ user, body, status, ...rest }) => {
    const payload = body() as { id?: number };
    // Where no row has the id, row() gives undefined both times and the check rests on the counts
    // alone. The 0 stands in for a body without an id.
    const before = [row(payload.id ?? 0), footprint()];
    const res = await edit('update', user(), payload);
    expect(res.statusCode, res.body).toBe(status);
    if ('error' in rest) expect(res.json().error).toBe(rest.error);
    expect([row(payload.id ?? 0), footprint()]).toEqual(before);
  });

  it('finds an edited post by its new subject and by the people it now mentions', async () => {
    await editWithHeaders('update', admin, { id: own, subject: 'Condenser cleaning', content: 'Ask [~cmoreau] first', taggedUsers: '{"cmoreau":{}}' });
    const search = async (text: string) => {
      // The name "Claire Moreau" is nowhere in the content, which holds only the marker
      // [~cmoreau], so a hit has to come from the search terms.
      const res = await getList(app, 'timeline/view.php', crew, { limit: '100', filter: [filterOf('content-searchTerms-timelineTicketNumbers.number', text, 'LIKE')] });
      return (res.json() as { data: TimelinePostRecord[] }).data.map((p) => p.id);
    };
    // The search text is in lower case while the subject has a capital, so this also shows that
    // case does not matter.
    expect(await search('condenser cleaning')).toEqual([own]);
    expect(await search('Claire Moreau')).toContain(own);
    // taggedUsers is left out, so the search terms must be rebuilt from the stored mentions:
    // "Condenser cleaning Claire Moreau" becomes "Renamed again Claire Moreau". The old subject
    // must no longer be found.
    await editWithHeaders('update', crew, { id: own, subject: 'Renamed again' });
    expect(await search('Claire Moreau')).toContain(own);
    expect(await search('condenser cleaning')).toEqual([]);
  });

  it('accepts the unchanged status from an author who is no administrator', async () => {
    // The status comes back as a string, as a form sends it. Once read as a number it equals the
    // stored one, so the rule for administrators does not apply.
    const res = await editWithHeaders('update', crew, { id: own, status: String(row(own)!.status), subject: 'Still mine' });
    expect(res.statusCode, res.body).toBe(200);
    expect(row(own)!.subject).toBe('Still mine');
  });
});

describe('timeline/edit.php?delete=true', () => {
  /** The body the client sends: the author's userId, which the server does not trust. */
  const deleteBody = (id: number) => {
    // Works for a deleted post too, because row() ignores the flag; the test that deletes twice
    // relies on this.
    const post = row(id)!;
    return { id, userId: post.userId, shipId: post.shipId, content: null, topTimelineId: null, documentIds: null, sparepartIds: null, imageIds: null, urlIds: null, faqIds: null, quoteId: null, taggedUsers: null, postType: null };
  };
  // Makes a post on the user's own ship unless told otherwise; with a third argument it makes a
  // reply to that post.
  const fresh = async (user: UserRecord, shipId = user.shipId, topTimelineId: number | null = null) =>
    (await edit('new', user, newBody({ shipId, topTimelineId }))).json().data[0].id as number;

  it.each([
    { name: 'the author', author: () => crew, deleter: () => crew },
    { name: 'an administrator', author: () => crew, deleter: () => admin },
  ])('lets $name delete a post, with its replies', async ({ author, deleter }) => {
    const id = await fresh(author());
    const reply = await fresh(crew, crew.shipId, id);
    const res = await edit('delete', deleter(), deleteBody(id));
    expect(res.statusCode, res.body).toBe(200);
    // The answer has no data part, unlike that of a new post.
    expect(res.json()).toEqual({ success: true });
    // Deleting only marks the rows, so both can still be read from the table while the view no
    // longer returns the post.
    expect([row(id)!.deleted, row(reply)!.deleted]).toEqual([1, 1]);
    expect(await readPost(crew, id)).toBeUndefined();
  });

  // A reply has no replies below it, so deleting by its id touches that one row.
  it('lets the author delete one reply and keeps the post', async () => {
    const id = await fresh(crew);
    const reply = await fresh(crew, crew.shipId, id);
    await edit('delete', crew, deleteBody(reply));
    const post = await readPost(crew, id);
    expect(post!.replies).toEqual([]);
  });

  // These cases use seeded posts directly, which works because each request must leave its target
  // undeleted.
  it.each([
    { name: 'another user\u2019s post by a non-administrator', target: () => seededPost('lnystrom', crew.shipId), status: 403, error: NOT_YOUR_POST_TO_DELETE },
    { name: 'another user\u2019s reply', target: () => (app.db.prepare("SELECT t.id FROM timeline t JOIN users u ON u.id = t.userId WHERE u.username = 'eolsen' AND t.topTimelineId IS NOT NULL AND t.shipId = ? LIMIT 1").get(crew.shipId) as { id: number }).id, status: 403 },
    { name: 'a post of another account', target: () => seededPost('fleet', someOtherShip()), status: 404, error: POST_NOT_FOUND },
  ])('refuses $name and the post stays', async ({ target, status, ...rest }) => {
    const id = target();
    // The body names the author, as the client sends it; only the session counts.
    const res = await edit('delete', crew, deleteBody(id));
    expect(res.statusCode, res.body).toBe(status);
    if ('error' in rest) expect(res.json().error).toBe(rest.error);
    expect(row(id)!.deleted).toBe(0);
  });

  // A deleted post no longer counts as visible, so the second request fails at the lookup.
  it('answers a post deleted already as not found', async () => {
    const id = await fresh(crew);
    expect((await edit('delete', crew, deleteBody(id))).statusCode).toBe(200);
    expect((await edit('delete', crew, deleteBody(id))).statusCode).toBe(404);
  });
});
