/*
 * Checks upload handling at two levels: the pure helpers in `./uploads` and the PDF builder get
 * byte buffers directly, and the routes are driven through an in-process server. Small builders
 * make the inputs, from bare JPEG and WebP heads to complete pictures, and `dataUrl` wraps them in
 * the text form a client sends. The route tests share one server and three logged-in users, filled
 * in by `beforeAll`, so case tables hold functions that read those variables when a test runs.
 * Rows stay in the shared database from one test to the next, which is why refusals are checked by
 * comparing row counts before and after.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../src/core/wire';
import { STORED_NAME } from './documentFiles';
import { ONLY_PDF } from './routes/documents';
import { NOT_A_PICTURE, PICTURE_TOO_LARGE } from './routes/images';
import { textPdf } from './seed/pdf';
import { encodePng, type Rgb } from './seed/png';
import { API, credentials, login, postForm, postJson, testServer } from './testHelpers';
import { MAX_PICTURE_BYTES, decodeBase64Upload, sniffPicture } from './uploads';

/** A JPEG's head: start, a JFIF segment and a baseline frame header of the given size. */
function jpegHead(width: number, height: number): Buffer {
  // The segment length 0x0010 counts itself but not the two marker bytes. `jpegSize` starts at
  // offset 2, adds 2 + 16 and lands at 20, exactly where the frame header begins. Adding or
  // removing a byte here without changing the length would make the walk miss the frame.
  const jfif = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  // Height comes before width, each as two big-endian bytes: 1500 by 1125 gives 0x04 0x65 for the
  // height, then 0x05 0xdc for the width. The sniffer reads them at offsets 5 and 7 from the
  // marker.
  const frame = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01];
  // The end marker follows the frame header with no scan in between. The size can therefore be
  // read, but a real decoder finds no picture, and the route's refusal cases depend on that
  // difference.
  return Buffer.from([0xff, 0xd8, ...jfif, ...frame, 0xff, 0xd9]);
}

/** A lossless WebP's head with the given size. */
function webpHead(width: number, height: number): Buffer {
  // The format stores each side less one in 14 bits, so 1 is the smallest size that can be
  // written.
  const [w, h] = [width - 1, height - 1];
  // The two 14-bit values are packed low bits first across four bytes, and the second byte is
  // shared. For 100 by 50, w is 99 and h is 49, giving 0x63, 0x40, 0x0c, 0x00: the 0x40 holds the
  // lowest two bits of 49 and the 0x0c the next eight. `webpSize` reverses this to 1 + 99 and 1 +
  // (48 | 1).
  const bits = [w & 0xff, ((w >> 8) & 0x3f) | ((h & 0x3) << 6), (h >> 2) & 0xff, (h >> 10) & 0x0f];
  // The twelve zero bytes bring the whole file to 37 bytes. Without them it would have 25, and
  // `webpSize` returns null below 30 before it looks at the chunk.
  const chunk = Buffer.from([0x2f, ...bits, ...new Array(12).fill(0)]);
  // The length is a 32-bit little-endian field of which just the lowest byte is filled. That holds
  // while the chunk stays under 256 bytes; here it has 17.
  const body = Buffer.concat([Buffer.from('WEBPVP8L', 'latin1'), Buffer.from([chunk.length, 0, 0, 0]), chunk]);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.from([body.length, 0, 0, 0]), body]);
}

/**
 * The two colours differ strongly in the first and third channel, so a pixel's side can still be
 * told after lossy compression and scaling.
 */
const RED: Rgb = [220, 20, 20];
const BLUE: Rgb = [20, 20, 220];
/** Left half red, right half blue. */
const halves = (width: number, height: number) => encodePng(width, height, (x) => (x < width / 2 ? RED : BLUE));
/** A real JPEG or WebP picture, left half red and right half blue. */
const encoded = (format: 'jpeg' | 'webp', width: number, height: number) => sharp(halves(width, height)).toFormat(format).toBuffer();
/**
 * `mime` is merely what the address claims. Several cases pass a type that disagrees with `data`
 * to show that the bytes decide.
 */
const dataUrl = (mime: string, data: Buffer) => `data:${mime};base64,${data.toString('base64')}`;
/** The same PNG with another size written into its header. */
function claimingSize(png: Buffer, width: number, height: number): Buffer {
  // `Buffer.from` on a buffer copies it, so the caller's PNG keeps its size. Just the eight size
  // bytes at 16 to 23 change, the ones `sniffPicture` reads; the pixel data still belongs to the
  // old size.
  const copy = Buffer.from(png);
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  return copy;
}

describe('sniffPicture', () => {
  // The null cases leave by different ways. GIF, SVG and PDF match no signature, the JPEG start
  // meets a scan marker (0xda) before any frame, and the cut PNG has 12 bytes where 24 are needed
  // to reach its size fields.
  it.each([
    { name: 'a PNG', data: () => halves(30, 20), expected: { mime: 'image/png', width: 30, height: 20 } },
    { name: 'a JPEG', data: () => jpegHead(1500, 1125), expected: { mime: 'image/jpeg', width: 1500, height: 1125 } },
    { name: 'a lossless WebP', data: () => webpHead(100, 50), expected: { mime: 'image/webp', width: 100, height: 50 } },
    { name: 'a GIF', data: () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1'), expected: null },
    { name: 'an SVG', data: () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), expected: null },
    { name: 'a PDF', data: () => textPdf('x', [{ heading: 'x', lines: [] }]), expected: null },
    { name: 'a JPEG start without a frame header', data: () => Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x00]), expected: null },
    { name: 'a PNG signature alone', data: () => halves(4, 4).subarray(0, 12), expected: null },
  ])('$name', ({ data, expected }) => {
    expect(sniffPicture(data())).toEqual(expected);
  });
});

describe('decodeBase64Upload', () => {
  // These seven bytes encode to "AAEC+vv8/Q==", which has a "+", a "/" and padding in one short
  // text. The "+" is essential: without it the case with the blank would test nothing.
  const bytes = Buffer.from([0, 1, 2, 250, 251, 252, 253]);
  it.each([
    { name: 'a data address', text: dataUrl('image/png', bytes) },
    { name: 'bare base64', text: bytes.toString('base64') },
    { name: 'base64 whose "+" became a blank in form decoding', text: bytes.toString('base64').replace(/\+/g, ' ') },
    { name: 'a data address with a parameter', text: `data:image/jpeg;name=a.jpg;base64,${bytes.toString('base64')}` },
  ])('decodes $name', ({ text }) => {
    expect(decodeBase64Upload(text, 100, 'picture').equals(bytes)).toBe(true);
  });

  // Each entry ends at a different check: undefined and blanks at the first one, "<script>" at the
  // alphabet, and the bare prefix at the empty result. The 101 zero bytes become 136 characters
  // with one "=", so the length works out as 102 - 1 = 101, over the limit of 100 before anything
  // is decoded.
  it.each([
    { name: 'nothing', text: undefined },
    { name: 'blanks', text: '   ' },
    { name: 'text that is no base64', text: 'data:image/png;base64,<script>' },
    { name: 'an address without data', text: 'data:image/png;base64,' },
    { name: 'more than the limit', text: Buffer.alloc(101).toString('base64') },
  ])('refuses $name', ({ text }) => {
    expect(() => decodeBase64Upload(text, 100, 'picture')).toThrow();
  });
});

describe('textPdf', () => {
  it('writes a PDF whose cross-reference table points at its objects', () => {
    // Latin-1 maps each byte to one character, so the byte offsets written in the PDF can be used
    // directly as string positions below.
    const pdf = textPdf('Report (draft)', [{ heading: 'Page one', lines: ['a \\ b', 'c'] }, { heading: 'Page two', lines: [] }]).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // Entries marked "n" are objects in use; the free entry that opens the table is marked "f" and
    // does not match. Index 0 is therefore object 1, which the `i + 1` in the next check relies
    // on.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((offset, i) => expect(pdf.slice(offset, offset + 12)).toMatch(new RegExp(`^${i + 1} 0 obj`)));
    expect(pdf).toContain('/Count 2');
    // Parentheses delimit strings in PDF, so those in the title must be written with a backslash.
    expect(pdf).toContain('(Report \\(draft\\))');
  });
});

describe('upload routes', () => {
  let app: FastifyInstance;
  let crew: UserRecord;
  let fleet: UserRecord;
  let admin: UserRecord;
  beforeAll(async () => {
    app = await testServer();
    // The logins run one after another, in the order of the names on the left.
    [crew, fleet, admin] = [await login(app, 'crew'), await login(app, 'fleet'), await login(app, 'admin')];
  });
  afterAll(() => app.close());

  // A table name cannot be a bound SQL parameter, so it is put into the text. The callers here
  // pass literal names.
  const count = (table: string) => (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const upload = (user: UserRecord | null, form: Record<string, string>, path = 'images/upload.php') =>
    postForm(app, path, form, user ? credentials(user) : {});
  // The response body is given as the assertion message, so a failed upload shows the server's
  // answer and not just a status. Callers get the new image id for `view` or for a post.
  const uploadPicture = async (user: UserRecord, data: Buffer, mime = 'image/png') => {
    const res = await upload(user, { base64String: dataUrl(mime, data) });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data[0].id as number;
  };
  // Without `size` the request asks for the full picture; a null user sends no credentials.
  const view = (user: UserRecord | null, id: number, size?: string) =>
    app.inject({ url: `${API}/images/view.php?id=${id}${size ? `&size=${size}` : ''}`, headers: user ? credentials(user) : {} });
  const post = (user: UserRecord, body: Record<string, unknown>) => postJson(app, 'timeline/edit.php?new=true', body, credentials(user));

  describe('images/upload.php', () => {
    it.each([
      { name: 'a PNG', data: async () => halves(600, 300), mime: 'image/png', stored: 'image/png', small: { width: 200, height: 100 } },
      { name: 'a JPEG', data: () => encoded('jpeg', 1500, 1125), mime: 'image/jpeg', stored: 'image/jpeg', small: { width: 200, height: 150 } },
      { name: 'a WebP', data: () => encoded('webp', 320, 240), mime: 'image/webp', stored: 'image/webp', small: { width: 200, height: 150 } },
      { name: 'a PNG declared as a JPEG', data: async () => halves(100, 50), mime: 'image/jpeg', stored: 'image/png', small: null },
    ])('stores $name with a thumbnail of its own kind where it is wide', async ({ data, mime, stored, small }) => {
      // `data` may be async because sharp encodes the JPEG and WebP inputs; awaiting also covers
      // the PNG cases.
      const bytes = await data();
      const id = await uploadPicture(crew, bytes, mime);
      const row = app.db.prepare('SELECT mime, width, height, uploadedBy FROM images WHERE id = ?').get(id);
      expect(row).toMatchObject({ mime: stored, uploadedBy: crew.id });
      const [full, thumb] = [await view(crew, id), await view(crew, id, 'small')];
      // The full picture must come back byte for byte, so re-encoding it on upload would fail
      // here.
      expect(full.rawPayload.equals(bytes)).toBe(true);
      if (small) {
        const meta = await sharp(thumb.rawPayload).metadata();
        expect({ type: `image/${meta.format}`, width: meta.width, height: meta.height }).toEqual({ type: stored, ...small });
        expect(thumb.headers['content-type']).toBe(stored);
        // The colours stay where they were.
        const { data: pixels } = await sharp(thumb.rawPayload).raw().toBuffer({ resolveWithObject: true });
        // The raw output may have three or four channels per pixel, so the count is derived from
        // the buffer length. For 200 by 100 pixels, 60000 bytes give 3.
        const channels = pixels.length / (small.width * small.height);
        // There is no row offset, so this reads pixel x of the top row and keeps its first three
        // channels.
        const at = (x: number) => [...pixels.subarray(x * channels, x * channels + 3)];
        expect(at(5)[0]).toBeGreaterThan(180);
        // Index 2 is blue, and x is 195 for a thumbnail 200 wide. A mirrored picture would have
        // red there, with a blue value near 20.
        expect(at(small.width - 5)[2]).toBeGreaterThan(180);
      } else {
        // With no thumbnail expected, asking for the small size must return the original bytes and
        // not an error.
        expect(thumb.rawPayload.equals(bytes)).toBe(true);
      }
    });

    it('takes bare base64 as well', async () => {
      const res = await upload(crew, { base64String: halves(10, 10).toString('base64') });
      expect(res.json()).toEqual({ success: true, data: [{ id: expect.any(Number) }] });
    });

    // The sizes pick which check refuses. 10000 by 10000 is 100 million pixels, over
    // `MAX_PICTURE_PIXELS` though neither side is over its limit; 5000 by 5000 is 25 million and
    // passes both, so just decoding can refuse it. The 8 MB case appends zeros to a valid PNG,
    // leaving its length as the sole fault. Cases without `error` accept any message.
    it.each([
      { name: 'an HTML page passed off as a PNG', form: () => ({ base64String: dataUrl('image/png', Buffer.from('<html><script>alert(1)</script></html>')) }), error: NOT_A_PICTURE },
      { name: 'a GIF', form: () => ({ base64String: dataUrl('image/gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')) }), error: NOT_A_PICTURE },
      { name: 'a PDF', form: () => ({ base64String: dataUrl('image/jpeg', textPdf('x', [{ heading: 'x', lines: [] }])) }), error: NOT_A_PICTURE },
      { name: 'text that is no base64', form: () => ({ base64String: 'data:image/png;base64,%%%' }) },
      { name: 'no picture at all', form: () => ({}) },
      { name: 'a picture of more than 8 MB', form: () => ({ base64String: dataUrl('image/png', Buffer.concat([halves(4, 4), Buffer.alloc(MAX_PICTURE_BYTES)])) }) },
      { name: 'a picture of more than 10000 pixels on a side', form: () => ({ base64String: dataUrl('image/jpeg', jpegHead(12000, 100)) }), error: PICTURE_TOO_LARGE },
      // Its bytes would not decode either: the answer shows that the claimed size was refused first.
      { name: 'a small PNG that claims 10000 by 10000 pixels', form: () => ({ base64String: dataUrl('image/png', claimingSize(halves(64, 64), 10000, 10000)) }), error: PICTURE_TOO_LARGE },
      { name: 'a JPEG head without picture data', form: () => ({ base64String: dataUrl('image/jpeg', jpegHead(1500, 1125)) }), error: NOT_A_PICTURE },
      { name: 'a PNG whose size does not match its data', form: () => ({ base64String: dataUrl('image/png', claimingSize(halves(64, 64), 5000, 5000)) }), error: NOT_A_PICTURE },
      { name: 'a WebP head without picture data', form: () => ({ base64String: dataUrl('image/webp', webpHead(320, 240)) }), error: NOT_A_PICTURE },
      { name: 'a body beyond the upload limit', form: () => ({ base64String: 'A'.repeat(16 * 1024 * 1024) }) },
    ])('refuses $name with 400 and stores nothing', async ({ form, ...rest }) => {
      // Both tables are counted, so a picture stored without its thumbnail, or the reverse, would
      // show up too.
      const before = [count('images'), count('imageThumbnails')];
      const res = await upload(crew, form());
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ success: false, error: expect.any(String) });
      if ('error' in rest) expect(res.json().error).toBe(rest.error);
      expect([count('images'), count('imageThumbnails')]).toEqual(before);
    });

    it('needs a session', async () => {
      expect((await upload(null, { base64String: halves(4, 4).toString('base64') })).statusCode).toBe(401);
    });

    it('shows an upload to its uploader only, until a post shows it', async () => {
      const id = await uploadPicture(crew, halves(40, 40));
      // A refused viewer gets 404, the same answer as for an id that does not exist, so the status
      // does not reveal that the picture is there.
      expect([(await view(crew, id)).statusCode, (await view(fleet, id)).statusCode, (await view(admin, id)).statusCode]).toEqual([200, 404, 200]);
      // fleet's account holds the crew's ship too.
      const res = await post(crew, { shipId: crew.shipId, content: 'Photo', imageIds: String(id), postType: 4 });
      expect(res.statusCode, res.body).toBe(200);
      expect((await view(fleet, id)).statusCode).toBe(200);
      const pelu = await login(app, 'pelu');
      // The post widens access to users it reaches, not to everyone who is logged in.
      expect((await view(pelu, id)).statusCode).toBe(404);
    });
  });

  describe('documents/upload.php and documents/view.php', () => {
    const pdf = textPdf('Commissioning report', [{ heading: 'Commissioning', lines: ['All units tested.'] }]);
    // `form` is spread last, so a case can replace any default field, including the file itself,
    // and leave the others valid.
    const uploadPdf = (user: UserRecord, form: Record<string, string> = {}) =>
      upload(user, { base64String: dataUrl('application/pdf', pdf), filename: 'C:\\fakepath\\report.final.pdf', extension: 'pdf', ...form }, 'documents/upload.php');
    // The session travels in the query here, unlike the headers used by `view`, so these tests
    // cover that way of passing it.
    const viewDocument = (user: UserRecord | null, id: number | string) =>
      app.inject({ url: `${API}/documents/view.php?id=${id}${user ? `&userId=${user.id}&userToken=${user.token}` : ''}` });

    it('stores a PDF under a name of its own and serves it back', async () => {
      const res = await uploadPdf(crew);
      expect(res.statusCode, res.body).toBe(200);
      const id = res.json().data[0].id;
      const row = app.db.prepare('SELECT title, filename, filesize, mime, uploadedBy, shipId FROM documents WHERE id = ?').get(id) as Record<string, unknown>;
      // The title keeps the last part of the client's path, "report.final.pdf" with both dots,
      // while the stored name is checked separately to contain none of it.
      expect(row).toMatchObject({ title: 'report.final.pdf', filesize: pdf.length, mime: 'application/pdf', uploadedBy: crew.id, shipId: null });
      expect(row.filename).toMatch(STORED_NAME);
      expect(row.filename).not.toMatch(/report|fakepath/);
      const file = await viewDocument(crew, id);
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe('application/pdf');
      expect(file.headers['content-disposition']).toBe(`inline; filename="${String(row.filename)}"`);
      expect(file.rawPayload.equals(pdf)).toBe(true);
    });

    // The explicit type makes `error` optional; cases without one check just the status and the
    // counts.
    it.each<{ name: string; form: Record<string, string>; error?: string }>([
      { name: 'another extension', form: { extension: 'txt' }, error: ONLY_PDF },
      { name: 'a picture named .pdf', form: { base64String: dataUrl('application/pdf', halves(10, 10)) }, error: ONLY_PDF },
      { name: 'a PDF of more than 10 MB', form: { base64String: dataUrl('application/pdf', Buffer.concat([pdf, Buffer.alloc(10 * 1024 * 1024)])) } },
      { name: 'no file', form: { base64String: '' } },
    ])('refuses $name and stores nothing', async ({ form, error }) => {
      const before = [count('documents'), count('documentFiles')];
      const res = await uploadPdf(crew, form);
      expect(res.statusCode).toBe(400);
      if (error) expect(res.json().error).toBe(error);
      expect([count('documents'), count('documentFiles')]).toEqual(before);
    });

    describe('access', () => {
      // Ordering by id makes the pick repeatable. A null ship would find no row, because "=" is
      // never true for NULL in SQL, and reading `id` would then throw.
      const shipDocument = (shipId: number | string | null) =>
        (app.db.prepare('SELECT id FROM documents WHERE shipId = ? ORDER BY id LIMIT 1').get(shipId) as { id: number }).id;
      // Both columns must be null: the PDFs uploaded by the tests above have no ship either, but
      // they do have an uploader.
      const libraryDocument = () => (app.db.prepare('SELECT id FROM documents WHERE shipId IS NULL AND uploadedBy IS NULL LIMIT 1').get() as { id: number }).id;
      // Needs fleet to hold a ship besides the crew's; otherwise `find` returns undefined and the
      // access cases fail with a type error.
      const foreignShip = () => fleet.ships.find((s) => s.id !== crew.shipId)!.id;

      it.each([
        { name: 'a document of the user\u2019s ship', user: () => crew, id: () => shipDocument(crew.shipId), status: 200 },
        { name: 'a document of the library', user: () => crew, id: libraryDocument, status: 200 },
        { name: 'a document of another account\u2019s ship', user: () => crew, id: () => shipDocument(foreignShip()), status: 404 },
        { name: 'any document for an administrator', user: () => admin, id: () => shipDocument(foreignShip()), status: 200 },
        { name: 'a document that does not exist', user: () => crew, id: () => 999999, status: 404 },
        { name: 'an id that is no number', user: () => crew, id: () => '1 OR 1=1', status: 400 },
        { name: 'no session', user: () => null, id: () => shipDocument(crew.shipId), status: 401 },
      ])('$name \u2192 $status', async ({ user, id, status }) => {
        const res = await viewDocument(user(), id());
        expect(res.statusCode).toBe(status);
        if (status !== 200) expect(res.json()).toMatchObject({ success: false });
      });

      it('shows an uploaded document to others once a post of their ship carries it', async () => {
        const id = (await uploadPdf(crew)).json().data[0].id;
        // Checked before the post as well, so the later 200 can be put down to the post and not to
        // access fleet already had.
        expect((await viewDocument(fleet, id)).statusCode).toBe(404);
        const res = await post(crew, { shipId: crew.shipId, content: 'Report', documentIds: String(id), postType: 1 });
        expect(res.statusCode, res.body).toBe(200);
        expect((await viewDocument(fleet, id)).statusCode).toBe(200);
      });

      it('does not let another user attach somebody\u2019s upload', async () => {
        const id = (await uploadPdf(crew)).json().data[0].id;
        // The ship is fleet's own, so the refusal must come from the document belonging to another
        // uploader.
        const res = await post(fleet, { shipId: fleet.ships[1].id, content: 'Mine now', documentIds: String(id), postType: 4 });
        expect(res.statusCode).toBe(400);
      });
    });
  });

  describe('files/documents/<stored name>', () => {
    let name: string;
    let data: Buffer;
    beforeAll(() => {
      // The expected bytes are read straight from the database, so the route is compared with what
      // is stored and not with another route's answer.
      const row = app.db
        .prepare('SELECT d.filename, f.data FROM documents d JOIN documentFiles f ON f.documentId = d.id WHERE d.shipId = ? AND d.mime = ?')
        .get(crew.shipId, 'text/csv') as { filename: string; data: Buffer };
      [name, data] = [row.filename, row.data];
    });
    // The default applies only when the argument is left out. Passing `{}` sends no credentials at
    // all, which the 401 check below uses.
    const file = (path: string, headers: Record<string, string> = credentials(crew)) => app.inject({ url: path, headers });

    it.each([
      { name: 'credentials headers', path: () => `/files/documents/${name}`, headers: () => credentials(crew) },
      { name: 'credentials query keys', path: () => `/files/documents/${name}?userId=${crew.id}&userToken=${crew.token}`, headers: () => ({}) },
      { name: 'the double slash after the base address', path: () => `//files/documents/${name}`, headers: () => credentials(crew) },
    ])('serves the file by its stored name with $name', async ({ path, headers }) => {
      const res = await file(path(), headers());
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/csv/);
      expect(res.headers['content-disposition']).toBe(`inline; filename="${name}"`);
      expect(res.rawPayload.equals(data)).toBe(true);
    });

    // NAME and UPPER are placeholders, since the stored name is not known until `beforeAll` has
    // run. The list mixes plain, encoded and doubly encoded paths: "%252e" is still "%2e" after
    // one decoding, so a second decoding step would be needed to turn it into a dot.
    it.each([
      '../../package.json',
      '..%2F..%2Fpackage.json',
      '%2e%2e%2f%2e%2e%2fpackage.json',
      '%252e%252e%252fpackage.json',
      '..%5C..%5Cpackage.json',
      '%2Fetc%2Fpasswd',
      'NAME%00.pdf',
      'NAME%2F..%2FNAME',
      'NAME/..',
      'UPPER',
      'attachment-0123456789abcdef.exe',
    ])('refuses %s', async (trick) => {
      // The global flag matters for the entry that holds NAME twice.
      const path = trick.replace(/NAME/g, name).replace('UPPER', name.toUpperCase());
      const res = await file(`/files/documents/${path}`);
      expect(res.statusCode).toBe(404);
      expect(res.rawPayload.equals(data)).toBe(false);
      // These patterns would appear in a package.json or a passwd file, so a leak is caught even
      // if the status were right.
      expect(res.body).not.toMatch(/"name"|root:/);
    });

    it('serves only documents the user may see, and only with a session', async () => {
      const pelu = await login(app, 'pelu');
      expect((await file(`/files/documents/${name}`, credentials(pelu))).statusCode).toBe(404);
      expect((await file(`/files/documents/${name}`, {})).statusCode).toBe(401);
      // The user id is real and the token has a plausible length, so this shows that the token
      // itself is compared.
      expect((await file(`/files/documents/${name}`, { userId: String(crew.id), userToken: 'f'.repeat(64) })).statusCode).toBe(401);
    });
  });
});
