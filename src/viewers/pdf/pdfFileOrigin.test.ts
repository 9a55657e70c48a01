/*
 * Runs allowedPdfFile over a table of addresses and checks which may be opened. Each address is
 * resolved against the viewer page, then its origin must equal the page's own or one on the row's
 * list. Accepted rows expect the full absolute address, refused ones null.
 */
import { describe, expect, it } from 'vitest';
import { allowedPdfFile } from './pdfFileOrigin';

const page = 'https://app.example.test/src/viewers/pdf/viewer.html?file=x';
/**
 * The trailing slash does no harm, since list entries are reduced to their origin before
 * comparing.
 */
const backend = 'https://api.example.test/';

describe('file origin check', () => {
  // Columns: row name, file, allowed origins, result. Origins compare whole, so port 8443 or plain
  // http on the same host is refused.
  it.each<[string, string | null, string[], string | null]>([
    ['the own origin', 'https://app.example.test/files/documents/a.pdf', [], 'https://app.example.test/files/documents/a.pdf'],
    ['a relative address', '/api/modules/documents/view.php?id=3', [], 'https://app.example.test/api/modules/documents/view.php?id=3'],
    ['the backend named by the app', 'https://api.example.test/api/modules/documents/view.php?id=3&userId=1&userToken=t', [backend], 'https://api.example.test/api/modules/documents/view.php?id=3&userId=1&userToken=t'],
    ['the backend when the app names none', 'https://api.example.test/a.pdf', [], null],
    ['another site', 'https://evil.example.test/a.pdf', [backend], null],
    ['a look-alike host', 'https://api.example.test.evil.test/a.pdf', [backend], null],
    ['another port', 'https://app.example.test:8443/a.pdf', [], null],
    ['plain http of the own host', 'http://app.example.test/a.pdf', [], null],
    ['a script address', 'javascript:alert(1)', [backend], null],
    ['a data address', 'data:application/pdf;base64,JVBERi0=', [], null],
    ['nothing', null, [backend], null],
    ['a broken allowed origin is ignored', 'https://api.example.test/a.pdf', ['not a url'], null],
  ])('%s', (_n, file, origins, expected) => {
    expect(allowedPdfFile(file, page, origins)).toBe(expected);
  });
});
