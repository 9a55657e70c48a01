/*
 * Follows a file from a faked server answer to the text handed to the share sheet, and checks that
 * the caller's completion runs on success and on failure. The controller gets a fake platform, a
 * client with a fake transport and a spy for the message box, so a test sets the answer, calls
 * shareAttachment and looks at what the fakes recorded. One test swaps in the real fetch transport
 * over a stubbed fetch. The last group checks the encoding helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport, flush } from '../core/fakeTransport';
import { fetchTransport } from '../core/http';
import { DOWNLOAD_FAILED_TEXT } from '../core/BrisvaneFactoryController';
import { FakePlatform } from '../platform/FakePlatform';
import { FunctionsMiscController, bytesToBase64, toDataUrl } from './FunctionsMiscController';

const BASE = 'https://portal.example.com/';
const SHEET_URL = `${BASE}files/documents/parts-list.xlsx`;
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
// The first bytes of every xlsx file (a zip archive).
const SHEET_BYTES = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x06, 0x00]);

let http: FakeTransport;
let controller: FunctionsMiscController | null = null;

beforeEach(() => {
  // The fake's own client, with the rule that start-up installs.
  http = new FakeTransport();
  http.http.installRequestUrlRule(BASE);
});

afterEach(() => {
  controller?.destroy();
  controller = null;
  // Takes back the fetch stub of the one test that sets it, so later tests do not see it.
  vi.unstubAllGlobals();
});

function setup(options: { shareFailure?: Error } = {}) {
  const platform = new FakePlatform({ os: 'ios', form: 'phone', shareFailure: options.shareFailure });
  const alert = vi.fn();
  const misc = new FunctionsMiscController({ platform, http: http.http, alert, log: vi.fn() });
  misc.init();
  controller = misc;
  // Bound because the tests pull the method out of the returned object and call it bare, while it
  // reads its dependencies through this.
  const shareAttachment = misc.shareAttachment.bind(misc);
  return { platform, alert, shareAttachment };
}

/**
 * The slice makes a fresh copy whose buffer holds exactly these bytes, so no answer shares memory
 * with the constant.
 */
const bytesOf = (array: Uint8Array) => array.slice().buffer;

describe('shareAttachment', () => {
  it('hands a spreadsheet to the share sheet as one file under the caller\'s name, with its content type', async () => {
    const { platform, alert, shareAttachment } = setup();
    http.respondWith(() => ({ status: 200, text: '', bytes: bytesOf(SHEET_BYTES), contentType: XLSX }));
    const done = vi.fn();

    shareAttachment(SHEET_URL, 'Parts list.xlsx', done);
    await flush();

    // Eight bytes become twelve base64 characters, the last one padding. The file name stands in
    // front of the data URL as a df: prefix.
    const expected = `df:Parts list.xlsx;data:${XLSX};base64,UEsDBBQABgA=`;
    // The name is passed twice: inside the text and as the second argument.
    expect(platform.calls('share')).toEqual([[expected, 'Parts list.xlsx']]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('asks with a plain GET for raw bytes and without the session headers', async () => {
    const { shareAttachment } = setup();
    http.respondWith(() => ({ status: 200, text: '', bytes: bytesOf(SHEET_BYTES), contentType: XLSX }));
    shareAttachment(SHEET_URL, 'a.xlsx');
    await flush();

    const request = http.last;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(SHEET_URL);
    expect(request.responseType).toBe('bytes');
    expect(request.body).toBeUndefined();
    // The empty headers are given explicitly by shareAttachment, and the client must not add its
    // session headers to them.
    expect(request.headers).toEqual({});
  });

  // null and the empty string are both falsy, so neither gets a df: prefix, and the second
  // argument of share is an empty string in both cases.
  it.each<[string, string | null, string]>([
    ['without a file name the data URL goes alone', null, `data:application/pdf;base64,${bytesToBase64(bytesOf(SHEET_BYTES))}`],
    ['an empty file name as well', '', `data:application/pdf;base64,${bytesToBase64(bytesOf(SHEET_BYTES))}`],
  ])('%s', async (_name, fileName, expected) => {
    const { platform, shareAttachment } = setup();
    http.respondWith(() => ({ status: 200, text: '', bytes: bytesOf(SHEET_BYTES), contentType: 'application/pdf' }));
    shareAttachment(`${BASE}files/documents/x.pdf`, fileName);
    await flush();
    expect(platform.calls('share')).toEqual([[expected, '']]);
  });

  it('completes only once the share sheet has reported', async () => {
    const { platform, shareAttachment } = setup();
    let finish: () => void = () => undefined;
    // The promise stays open until the test calls finish, which stands for a user who still has
    // the sheet open. The assignment happens when share is called, so finish has to be called
    // after the flush.
    vi.spyOn(platform, 'share').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    http.respondWith(() => ({ status: 200, text: '', bytes: bytesOf(SHEET_BYTES), contentType: XLSX }));
    const done = vi.fn();
    shareAttachment(SHEET_URL, 'a.xlsx', done);
    await flush();
    expect(done).not.toHaveBeenCalled();
    finish();
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('completes after a share sheet that fails, without a message box', async () => {
    // A rejected share, such as a cancelled one, is logged and then completes. The message box is
    // kept for downloads that fail.
    const { alert, shareAttachment } = setup({ shareFailure: new Error('share cancelled') });
    http.respondWith(() => ({ status: 200, text: '', bytes: bytesOf(SHEET_BYTES), contentType: XLSX }));
    const done = vi.fn();
    shareAttachment(SHEET_URL, 'a.xlsx', done);
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  // Success means status 200 together with bytes, so 204 fails despite its bytes and the 500 fails
  // although it brings four. A connection that fails or rejects ends in the same branch with
  // status 0. The completion must run in every row, because callers may take their load mask away
  // in it.
  it.each<[string, () => Promise<never> | { status: number; text: string; bytes?: ArrayBuffer }]>([
    ['a missing file (404)', () => ({ status: 404, text: '', bytes: new ArrayBuffer(0) })],
    ['a server error (500)', () => ({ status: 500, text: '', bytes: new ArrayBuffer(4) })],
    ['another success status (204)', () => ({ status: 204, text: '', bytes: new ArrayBuffer(0) })],
    ['no connection', () => ({ status: 0, text: '' })],
    ['a transport that rejects', () => Promise.reject(new Error('offline'))],
  ])('%s is reported like a failed download, nothing is shared and the completion runs', async (_name, answer) => {
    const { platform, alert, shareAttachment } = setup();
    http.respondWith(answer);
    const done = vi.fn();
    shareAttachment(SHEET_URL, 'a.xlsx', done);
    await flush();
    expect(platform.calls('share')).toEqual([]);
    expect(alert).toHaveBeenCalledWith('Error', DOWNLOAD_FAILED_TEXT);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('reads the content type off a real fetch answer', async () => {
    // Replaces the fake transport under the same client, so the content type has to come from the
    // headers of a real Response.
    http.http.setTransport(fetchTransport);
    const fetchStub = vi.fn(async () => new Response(SHEET_BYTES, { status: 200, headers: { 'Content-Type': `${XLSX}; charset=binary` } }));
    vi.stubGlobal('fetch', fetchStub);
    const { platform, shareAttachment } = setup();
    const done = vi.fn();
    shareAttachment(SHEET_URL, 'Parts list.xlsx', done);
    // Waits for the completion itself, as reading the body of a real Response takes asynchronous
    // steps of its own.
    await vi.waitFor(() => expect(done).toHaveBeenCalled());

    // The header has a blank before charset; it is gone here because toDataUrl drops whitespace
    // from the type.
    expect(platform.calls('share')).toEqual([[`df:Parts list.xlsx;data:${XLSX};charset=binary;base64,UEsDBBQABgA=`, 'Parts list.xlsx']]);
    expect(fetchStub).toHaveBeenCalledWith(SHEET_URL, expect.objectContaining({ method: 'GET', headers: {} }));
  });
});

describe('data URLs', () => {
  it.each<[string, string | undefined, string]>([
    ['a content type', 'image/png', 'data:image/png;base64,'],
    ['blanks are dropped', 'text/csv; charset=utf-8', 'data:text/csv;charset=utf-8;base64,'],
    ['no content type', undefined, 'data:application/octet-stream;base64,'],
    ['an empty one', '', 'data:application/octet-stream;base64,'],
  ])('%s', (_name, type, prefix) => {
    // An empty buffer encodes to nothing, which leaves just the prefix to compare. A missing type
    // and an empty one both fall back to the general binary type.
    expect(toDataUrl(new ArrayBuffer(0), type)).toBe(prefix);
  });

  it('encodes files larger than one chunk completely', () => {
    // This makes 65,539 bytes: two full chunks and a third of three bytes. As 251 does not divide
    // the chunk size, the second chunk starts with 138 rather than 0, so a repeated or swapped
    // chunk would show. The chunks must be joined before encoding, since 0x8000 is not a multiple
    // of 3 and separate encoding would put padding in the middle.
    const big = new Uint8Array(0x8000 * 2 + 3).map((_, i) => i % 251);
    const text = bytesToBase64(big.buffer);
    const decoded = Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0));
    expect(decoded).toEqual(big);
  });
});
