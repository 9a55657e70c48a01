/*
 * Checks the knowledge base's conversions as plain input and output, without a screen, a store or
 * a request. Tables of cases cover the answer markup, the picture test and the download question;
 * the other tests state their values inline. Markup and question texts are compared exactly, so a
 * changed attribute order or wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { FaqItemModel } from './FaqItemModel';
import { documentFileUrl } from '../core/fileUrls';
import { answerMarkup, downloadQuestion, fileExtension, hasItemPicture, sparepartNumber } from './knowledgeRules';

describe('the answer as the item page shows it', () => {
  it.each([
    ['CR LF and LF', 'one\r\ntwo\nthree', 'one<br/>two<br/>three'],
    ['an address at the end of a sentence', 'Read https://brisvane.example/a?b=1.', 'Read <a href="https://brisvane.example/a?b=1" target="_blank" rel="noopener noreferrer">https://brisvane.example/a?b=1</a>.'],
    ['an address before a line break', 'http://x.example/p\nnext', '<a href="http://x.example/p" target="_blank" rel="noopener noreferrer">http://x.example/p</a><br/>next'],
    ['a link the server already made', '<a href="https://x.example">https://x.example</a>', '<a href="https://x.example">https://x.example</a>'],
    ['text without an address', 'Nothing to link, really!', 'Nothing to link, really!'],
    ['a missing answer', null, ''],
  ])('%s', (_name, answer, markup) => {
    expect(answerMarkup(answer)).toBe(markup);
  });
});

describe('model.faq.Item', () => {
  it('converts the integer fields on receipt and keeps the rest as sent', () => {
    // `'x'` is no integer and becomes null, while `imageIds` keeps the string `'0'`.
    const item = FaqItemModel.from({ id: '12', mostFrequent: '1', imageId: 7.0, position: 'x', deleted: null, imageIds: '0', documentIds: '3,4' });
    expect(item).toMatchObject({ id: 12, mostFrequent: 1, imageId: 7, position: null, deleted: null, imageIds: '0', documentIds: '3,4' });
  });

  // The value may come as a number or a string, so both forms of zero must count as no picture.
  it.each([[0, false], [null, false], ['0', false], ['', false], ['55', true], [55, true]])('imageIds %j names a picture: %s', (value, has) => {
    expect(hasItemPicture(value)).toBe(has);
  });

  it('numbers a spare part by its Brisvane number, else its P number', () => {
    expect(sparepartNumber({ brisvaneNumber: 'BV-1', pNumber: 'P-1' })).toBe('BV-1');
    // An empty string counts as missing, just like null.
    expect(sparepartNumber({ brisvaneNumber: '', pNumber: 'P-1' })).toBe('P-1');
    expect(sparepartNumber({ brisvaneNumber: null, pNumber: null })).toBe('');
  });
});

describe('documents', () => {
  it('take the text after the last full stop as their extension, the whole name without one', () => {
    // The case is kept, and `documentOpening` relies on that: `report.PDF` gives `PDF`, which
    // opens as a plain file, not as a pdf.
    expect(['a.b.pdf', 'report.PDF', 'README', 'dot.'].map(fileExtension)).toEqual(['pdf', 'PDF', 'README', '']);
  });

  it('are fetched below files/documents/ with the name encoded, whether or not the base URL ends with a slash', () => {
    expect(documentFileUrl('http://h.example/', 'Fire plan #2.pdf')).toBe('http://h.example/files/documents/Fire%20plan%20%232.pdf');
    // The slash in the name becomes `%2F`, so the whole name remains one path segment.
    expect(documentFileUrl('http://h.example', '../x.pdf')).toBe('http://h.example/files/documents/..%2Fx.pdf');
  });

  // The limit is inclusive: 5000000 bytes at a limit of 5000000 asks, 4999999 does not. A numeric
  // string works as a limit, while null or `'none'` means no limit and no question.
  it.each([
    [5000000, 5000000, 'This document is 5.00 MB, are you sure you want to download and view this document?'],
    [4999999, 5000000, null],
    [1000, '1000', 'This document is 1.00 KB, are you sure you want to download and view this document?'],
    [999, 999, 'This document is 999 bytes, are you sure you want to download and view this document?'],
    [10, null, null],
    [10, 'none', null],
  ])('of %j bytes with the limit %j ask %j', (size, limit, question) => {
    expect(downloadQuestion(size, limit)).toBe(question);
  });
});
