// The demo PDFs as a PDF reader sees them, and where the seed puts them and the pictures of
// several sizes: on the crew's logbook posts.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPS, getDocument, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TimelinePostRecord, UserRecord } from '../../src/core/wire';
import { API, credentials, filterOf, getList, login, testServer } from '../testHelpers';
import { MANUAL_PAGES, brokenPdf, operatingManualPdf, schematicPdf, serviceReportPdf } from './demoDocuments';

/**
 * The same name and number as the crew's ship in the seed data.
 */
const SHIP = { description: 'Nordic Aurora', imoNumber: 'IMO 9321483' };

/**
 * The reader gets a copy of the bytes, so the caller's Buffer stays whole and its length can still
 * be compared. The promise rejects when the file is no readable PDF, which the tests of the broken
 * file rely on.
 */
function open(file: Buffer): Promise<PDFDocumentProxy> {
  return getDocument({ data: new Uint8Array(file), isEvalSupported: false, verbosity: 0 }).promise;
}

/** Per page: its size in points, its text, and whether it draws paths (lines, rectangles, curves). */
async function readPages(file: Buffer) {
  const doc = await open(file);
  try {
    const pages = [];
    // PDF.js counts pages from 1, the returned array from 0: page 12 is `pages[11]`.
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const { width, height } = page.getViewport({ scale: 1 });
      // The text content may also hold marked-content items, which have no `str`; they count as
      // empty text.
      const text = (await page.getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join(' ');
      // Counts path operations, not single lines, since one operation can hold several segments.
      // The limits in the tests are therefore minimums.
      const ops = (await page.getOperatorList()).fnArray;
      pages.push({ width, height, text, paths: ops.filter((op) => op === OPS.constructPath).length });
    }
    return pages;
  } finally {
    // Frees the reader's document even when a page fails to load.
    await doc.destroy();
  }
}

describe('the demo PDFs', () => {
  it('the operating manual has 20 upright A4 pages, each with its number, text and drawings', async () => {
    const pages = await readPages(operatingManualPdf());
    expect(pages).toHaveLength(MANUAL_PAGES);
    pages.forEach((page, i) => {
      // A4 in points, rounded to whole numbers, with the short side first for upright pages.
      expect([page.width, page.height]).toEqual([595, 842]);
      // The total is written out rather than taken from MANUAL_PAGES, so changing the number of
      // pages means changing this line too.
      expect(page.text).toContain(`Page ${i + 1} of 20`);
      expect(page.text.length, `text of page ${i + 1}`).toBeGreaterThan(150);
      expect(page.paths, `drawings of page ${i + 1}`).toBeGreaterThanOrEqual(5);
    });
    expect(pages[0].text).toContain('Operating manual');
    expect(pages[1].text).toContain('Contents');
    expect(pages[11].text).toContain('10 Alarms');
  });

  it('the service report is one page, the schematic one landscape page, both for the ship', async () => {
    const reportPages = await readPages(serviceReportPdf('Service report April 2025', SHIP));
    expect(reportPages).toHaveLength(1);
    const [report] = reportPages;
    expect([report.width, report.height]).toEqual([595, 842]);
    expect(report.text).toContain('Service report April 2025');
    expect(report.text).toContain('Details of the work');
    expect(report.text).toContain('Nordic Aurora');

    const drawing = await readPages(schematicPdf('Chilled water schematic', SHIP));
    expect(drawing).toHaveLength(1);
    // Compares the sides instead of naming a paper size: any landscape format passes.
    expect(drawing[0].width).toBeGreaterThan(drawing[0].height);
    expect(drawing[0].text).toContain('IMO 9321483');
    expect(drawing[0].paths).toBeGreaterThan(50);
  });

  it('the broken file starts like a PDF, stops half way and cannot be opened', async () => {
    const file = brokenPdf('Firmware 4.2.1 release notes');
    // Latin-1 turns each byte into one character, so binary content can be searched as text
    // without decoding errors.
    expect(file.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    expect(file.length).toBeGreaterThan(300);
    // A complete PDF ends with this marker; its absence shows that the file was cut off.
    expect(file.toString('latin1')).not.toContain('%%EOF');
    await expect(open(file)).rejects.toMatchObject({ name: 'InvalidPDFException' });
  });
});

describe('the seeded logbook', () => {
  let app: FastifyInstance;
  let crew: UserRecord;
  let posts: TimelinePostRecord[];

  // Seeds and logs in once for all tests of this block, which only read. The feed is narrowed to
  // the crew's ship and kept in the order the server sent, which the test of the first page
  // depends on. The longer time limit leaves room for the seeding.
  beforeAll(async () => {
    app = await testServer();
    crew = await login(app, 'crew');
    const res = await getList(app, 'timeline/view.php', crew, { page: '1', start: '0', limit: '100', _dc: Date.now(), filter: [filterOf('shipId', String(crew.shipId), 'FIND_IN_SET')] });
    posts = (res.json() as { data: TimelinePostRecord[] }).data;
  }, 60_000);
  afterAll(() => app.close());

  // Finds a post by the start of its subject or its text, first match in feed order. A missing
  // post throws with the wanted start in the message, instead of failing later on undefined.
  const post = (start: string) => {
    const found = posts.find((p) => p.subject.startsWith(start) || p.content.startsWith(start));
    if (!found) throw new Error(`no post ${start}`);
    return found;
  };
  // Fetches the document through the API as the crew, so access and content type are tested as
  // well. `rawPayload` gives the bytes unchanged; a payload read as text would spoil a PDF and its
  // length.
  const file = async (id: number) => {
    const res = await app.inject({ method: 'GET', url: `${API}/documents/view.php?id=${id}`, headers: credentials(crew) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/pdf/);
    return res.rawPayload;
  };

  it('attaches the manual, the report, the schematic and the broken file to posts near the top', async () => {
    const byTitle = (p: TimelinePostRecord, title: string) => {
      const doc = p.documents.find((d) => d.title === title);
      if (!doc) throw new Error(`${p.subject} has no ${title}`);
      return doc;
    };
    const cases = [
      { post: 'Quarterly service visit', title: 'Chiller CH-200 operating manual', pages: 20 },
      { post: 'Chiller 2 trips on high pressure', title: 'Service report April 2025', pages: 1 },
      { post: 'Chiller 2 trips on high pressure', title: 'Chilled water schematic', pages: 1 },
    ];
    // The stored file size must equal the number of bytes served, and the bytes must open as a PDF
    // with the expected number of pages.
    for (const { post: start, title, pages } of cases) {
      const doc = byTitle(post(start), title);
      const data = await file(doc.id);
      expect(doc.filesize).toBe(data.length);
      expect(await readPages(data)).toHaveLength(pages);
    }
    const broken = byTitle(post('System note: controller firmware'), 'Firmware 4.2.1 release notes');
    await expect(open(await file(broken.id))).rejects.toMatchObject({ name: 'InvalidPDFException' });
    // Within the first page of the feed, where the viewers' browser tests open them.
    const firstPage = posts.slice(0, 6).map((p) => p.subject);
    // The feed's first page is taken as six posts, so a newer demo post can push one of these out
    // and fail the test.
    for (const start of ['Quarterly service visit', 'Chiller 2 trips on high pressure', 'System note: controller firmware']) expect(firstPage).toContain(start);
  });

  it('attaches pictures of several shapes and sizes to one post, thumbnails for those wider than one', () => {
    // The ids are stored as one text with commas between them.
    const ids = post('New fan coil filters').imageIds.split(',').map(Number);
    // The LEFT JOIN keeps pictures that have no thumbnail, with null as `smallWidth`; an inner
    // join would drop the very case tested below.
    const read = app.db.prepare('SELECT i.width, i.height, t.width AS smallWidth FROM images i LEFT JOIN imageThumbnails t ON t.imageId = i.id WHERE i.id = ?');
    const sizes = ids.map((id) => read.get(id) as { width: number; height: number; smallWidth: number | null });
    expect(sizes.length).toBeGreaterThanOrEqual(5);
    expect(sizes.some((s) => s.height > s.width)).toBe(true);
    expect(sizes.some((s) => s.width === s.height)).toBe(true);
    // A panorama, at least four times as wide as high.
    expect(sizes.some((s) => s.width >= 4 * s.height)).toBe(true);
    expect(Math.max(...sizes.map((s) => s.width))).toBeGreaterThanOrEqual(2000);
    const tiny = sizes.find((s) => s.width <= 200);
    // Fails as well when there is no such small picture: the value is then undefined, not null.
    expect(tiny?.smallWidth).toBeNull();
    // The limit itself counts as small: a picture 200 wide needs no thumbnail, one 201 wide must
    // have one of exactly 200.
    for (const s of sizes.filter((s) => s.width > 200)) expect(s.smallWidth).toBe(200);
  });
});
