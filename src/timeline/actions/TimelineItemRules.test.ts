/*
 * Checks the pure decisions behind the entry actions by passing plain values in and comparing what
 * comes back, with no screen or transport set up. Several functions build on another one tested
 * here: the download question on the size text, the opening on the extension, and the right to
 * change on ownership. A break in the lower function therefore tends to fail the tests of the
 * upper one too. Ids, sizes, limits and the admin flag appear both as numbers and as text, because
 * the rules read either form as an integer before comparing.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteRequestBody,
  deleteRequestUrl,
  documentOpening,
  downloadQuestion,
  fileExtension,
  isOwnRecord,
  mayChange,
  sizeText,
  startingPictures,
} from './TimelineItemRules';

describe('size texts', () => {
  // The unit is chosen before rounding, so 999_999 stays below the MB step and 999.999 rounds to
  // "1000.00 KB". Null and negative sizes fall through to "0 byte".
  it.each<[number | null, string]>([
    [0, '0 byte'],
    [null, '0 byte'],
    [-5, '0 byte'],
    [1, '1 byte'],
    [2, '2 bytes'],
    [999, '999 bytes'],
    [1000, '1.00 KB'],
    [1234, '1.23 KB'],
    [999_999, '1000.00 KB'],
    [1_000_000, '1.00 MB'],
    [5_000_000, '5.00 MB'],
    [4_999_999, '5.00 MB'],
    [999_999_999, '1000.00 MB'],
    [1_000_000_000, '1.00 GB'],
    [2_345_678_901, '2.35 GB'],
  ])('%s bytes read "%s"', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('asking before a large document opens', () => {
  const asked = (size: string) => `This document is ${size}, are you sure you want to download and view this document?`;

  // The limit is inclusive: only a size below it opens without asking. Fractions are cut off
  // first, so 4_999_999.9 counts as 4_999_999. False and "lots" give no number and switch the
  // question off, while 0 is a real limit that even an empty file reaches.
  it.each<[string, unknown, unknown, string | null]>([
    ['exactly the limit', 5_000_000, 5_000_000, asked('5.00 MB')],
    ['one byte below the limit', 4_999_999, 5_000_000, null],
    ['above the limit', 12_500, 10_000, asked('12.50 KB')],
    ['the limit as the settings text', 5_000_000, '5000000', asked('5.00 MB')],
    ['the size as text', '5000000', 5_000_000, asked('5.00 MB')],
    ['a fractional size, read as an integer', 4_999_999.9, 5_000_000, null],
    ['no limit set (false)', 9_000_000_000, false, null],
    ['a limit that is no number', 9_000_000_000, 'lots', null],
    ['a limit of 0 and an empty file', 0, 0, asked('0 byte')],
    ['a card without a size', undefined, 1000, null],
  ])('%s', (_case, size, limit, question) => {
    expect(downloadQuestion(size, limit)).toBe(question);
  });
});

describe('how a document opens', () => {
  // A name without a dot counts as its own extension, because lastIndexOf gives -1 and the cut
  // starts at 0; that is why plain "pdf" opens as a PDF.
  it.each<[string | null | undefined, string, string]>([
    ['manual.pdf', 'pdf', 'pdf'],
    ['MANUAL.PDF', 'PDF', 'file'],
    ['scan.Pdf', 'Pdf', 'file'],
    ['photo.png', 'png', 'image'],
    ['photo.jpg', 'jpg', 'image'],
    ['photo.jpeg', 'jpeg', 'image'],
    ['photo.JPG', 'JPG', 'file'],
    ['archive.pdf.zip', 'zip', 'file'],
    ['report.v2.pdf', 'pdf', 'pdf'],
    ['sheet.xlsx', 'xlsx', 'file'],
    ['pdf', 'pdf', 'pdf'],
    ['README', 'README', 'file'],
    ['', '', 'file'],
    [undefined, '', 'file'],
  ])('%s: extension "%s", opened as %s', (fileName, extension, opening) => {
    expect(fileExtension(fileName)).toBe(extension);
    expect(documentOpening(fileName)).toBe(opening);
  });
});

describe('the delete request', () => {
  it('carries the id and the author, the ship, then every other post field as null, in this order', () => {
    const body = deleteRequestBody({ id: 41, userId: 9, shipId: 3 });
    // Entries are compared as an array because toEqual on two objects would ignore key order.
    expect(Object.entries(body)).toEqual([
      ['id', 41],
      ['userId', 9],
      ['shipId', 3],
      ['content', null],
      ['topTimelineId', null],
      ['documentIds', null],
      ['sparepartIds', null],
      ['imageIds', null],
      ['urlIds', null],
      ['faqIds', null],
      ['quoteId', null],
      ['taggedUsers', null],
      ['postType', null],
    ]);
    // As it goes on the wire.
    expect(JSON.stringify(body)).toBe(
      '{"id":41,"userId":9,"shipId":3,"content":null,"topTimelineId":null,"documentIds":null,"sparepartIds":null,'
      + '"imageIds":null,"urlIds":null,"faqIds":null,"quoteId":null,"taggedUsers":null,"postType":null}',
    );
  });

  // The key itself must be absent here, not null like the other post fields. The cast lets the
  // empty text past the declared number type.
  it.each([['missing', undefined], ['null', null], ['empty', '']])('leaves the ship out when it is %s', (_case, shipId) => {
    const body = deleteRequestBody({ id: 41, userId: 9, shipId: shipId as number | undefined });
    expect(Object.keys(body)).toEqual(['id', 'userId', 'content', 'topTimelineId', 'documentIds', 'sparepartIds', 'imageIds', 'urlIds', 'faqIds', 'quoteId', 'taggedUsers', 'postType']);
  });

  it('puts the current credentials in the query, encoded', () => {
    // Reading the parameters back decodes them, so the token matches only if its plus sign was
    // escaped; a raw one would come back as a space.
    const url = new URL(deleteRequestUrl('https://logbook.example/', 7, 'a+b/c='));
    expect(url.origin + url.pathname).toBe('https://logbook.example/api/modules/timeline/edit.php');
    expect([...url.searchParams]).toEqual([['delete', 'true'], ['userId', '7'], ['userToken', 'a+b/c=']]);
  });
});

describe('ownership', () => {
  // False and "null" both read as no integer, and without a user id no record counts as own.
  it.each<[string, unknown, number | string, boolean]>([
    ['the same id', '7', 7, true],
    ['the setting as a number', 7, 7, true],
    ['the record id as text', '7', '7', true],
    ['another user', '7', 9, false],
    ['no one logged in', false, 7, false],
    ['the setting "null"', 'null', 7, false],
  ])('%s: own is %s', (_case, setting, author, own) => {
    expect(isOwnRecord({ userId: author as number }, setting)).toBe(own);
  });

  it.each<[string, number, unknown, 'entry' | 'reply', boolean]>([
    ['own entry', 7, 0, 'entry', true],
    ['own reply', 7, 0, 'reply', true],
    ["another's entry", 9, 0, 'entry', false],
    ["another's entry, administrator", 9, 1, 'entry', true],
    ["another's entry, administrator as text", 9, '1', 'entry', true],
    ["another's reply, administrator", 9, 1, 'reply', false],
    ["another's reply", 9, 0, 'reply', false],
  ])('%s: may change is %s', (_case, author, admin, kind, allowed) => {
    expect(mayChange({ userId: author }, { userId: '7', admin }, kind)).toBe(allowed);
  });

  // Administrator and "entry" are chosen on purpose: without the early check for a missing record,
  // this combination would be allowed.
  it('nobody may change a missing record', () => {
    expect(mayChange(null, { userId: '7', admin: 1 }, 'entry')).toBe(false);
  });
});

describe('pictures of a post being edited on the phone', () => {
  it('are the small thumbnails of the non-empty ids, in order, with id, size and credentials', () => {
    // The ids split into "12", "", "5" and " "; trimming comes before the empty check, so the
    // blank last piece drops out as well.
    expect(startingPictures('12,,5, ', 'https://logbook.example/', '7', 'tok')).toEqual([
      'https://logbook.example/api/modules/images/view.php?id=12&size=small&userId=7&userToken=tok',
      'https://logbook.example/api/modules/images/view.php?id=5&size=small&userId=7&userToken=tok',
    ]);
  });

  // Null and undefined must be caught before the conversion to text, which would turn them into
  // the ids "null" and "undefined".
  it.each([[null], [undefined], ['']])('are none for %s', (ids) => {
    expect(startingPictures(ids, 'https://logbook.example/', '7', 'tok')).toEqual([]);
  });
});
