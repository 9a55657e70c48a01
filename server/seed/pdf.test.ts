/*
 * Reads the writer's output back as bytes and operator strings, with no PDF parser involved. Whole
 * files go through `structure`, which follows the file from its end: the `startxref` number leads
 * to the cross-reference table, whose entries lead to the objects. Stream, string and text layout
 * checks compare exact operators, so a change in number formatting or operator order fails here
 * even if the page would look the same.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { A3_LANDSCAPE, A4, PdfPageDrawing, pdfDocument, pdfString, textPdf, textWidth, wrapText } from './pdf';

/** The objects of a file by number, with where each starts, and the cross-reference table's entries. */
function structure(file: Buffer) {
  // Latin-1 turns each byte into one character, so string indexes equal byte offsets even across
  // compressed data; UTF-8 decoding would shift them.
  const text = file.toString('latin1');
  // Without a match this becomes NaN, which the `startxref` check then rejects.
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  const xref = text.slice(startxref);
  const count = Number(/^xref\n0 (\d+)\n/.exec(xref)?.[1]);
  // The free entry for object 0 ends in `f` and is skipped, so `offsets[0]` belongs to object 1.
  const offsets = [...xref.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  return { text, startxref, xref, count, offsets };
}

describe('the PDF writer', () => {
  it('writes a cross-reference table whose every entry points at its object', () => {
    const drawing = new PdfPageDrawing(A3_LANDSCAPE.width, A3_LANDSCAPE.height).rect(10, 10, 100, 50, { fill: [200, 0, 0] }).text(20, 20, 'Schematic');
    for (const file of [textPdf('Two pages', [{ heading: 'One', lines: ['a'] }, { heading: 'Two', lines: ['b'] }]), pdfDocument('Drawn', [drawing], { compress: true })]) {
      const { text, startxref, xref, count, offsets } = structure(file);
      expect(text.startsWith('%PDF-1.4\n')).toBe(true);
      expect(xref.startsWith('xref\n')).toBe(true);
      expect(startxref).toBeGreaterThan(0);
      // `count` includes object 0. The two-page text file has four fixed objects, two per page and
      // the info object: 9 offsets, count 10.
      expect(offsets).toHaveLength(count - 1);
      offsets.forEach((offset, i) => expect(text.slice(offset, offset + 12)).toMatch(new RegExp(`^${i + 1} 0 obj\\n`)));
      expect(text).toMatch(new RegExp(`trailer\\n<< /Size ${count} /Root 1 0 R /Info ${count - 1} 0 R >>`));
    }
  });

  it('gives each stream its exact length, compressed or not, and each page its size', () => {
    const page = new PdfPageDrawing(A4.width, A4.height).circle(100, 100, 40, { stroke: [0, 0, 255], fill: [255, 255, 0] }).line(0, 0, 595, 842, { dash: [3, 2] });
    for (const compress of [false, true]) {
      const file = pdfDocument('Circle', [page], { compress });
      const text = file.toString('latin1');
      const match = /<< \/Length (\d+)( \/Filter \/FlateDecode)? >>\nstream\n/.exec(text);
      if (!match) throw new Error('no stream');
      const start = match.index + match[0].length;
      const length = Number(match[1]);
      // A length off by even one byte would move this slice away from the newline before
      // `endstream`.
      expect(text.slice(start + length, start + length + 10)).toBe('\nendstream');
      expect(match[2] !== undefined).toBe(compress);
      // Cut from the buffer, not from `text`, because `inflateSync` needs the raw bytes.
      const content = file.subarray(start, start + length);
      expect((compress ? inflateSync(content) : content).toString('latin1')).toBe(page.content);
      expect(text).toContain('/MediaBox [0 0 595 842]');
    }
    // A closed path of four curves, filled and stroked; a dashed line, stroked only.
    expect(page.content).toMatch(/^q 0 0 1 RG 1 w 1 1 0 rg 140 100 m (\S+ ){6}c (\S+ ){6}c (\S+ ){6}c (\S+ ){6}c h B Q$/m);
    expect(page.content).toMatch(/^q 0 0 0 RG 1 w \[3 2\] 0 d 0 0 m 595 842 l S Q$/m);
  });

  it.each([
    ['Plain text', '(Plain text)'],
    ['A (note) with \\ inside', '(A \\(note\\) with \\\\ inside)'],
    ['7.4 \u00b0C, Nystr\u00f6m', '(7.4 \\260C, Nystr\\366m)'],
    ['2 \u2013 3 \u2022 \u20ac5', '(2 \\226 3 \\225 \\2005)'],
    ['\u6f22 and a tab\t', '(? and a tab?)'],
  ])('writes %j as the string %s of the font\u2019s encoding', (text, expected) => {
    // Octal escapes need all three digits: the euro sign is byte 0x80, so before a 5 it gives
    // `\2005`, read as `\200` and then "5".
    expect(pdfString(text)).toBe(expected);
  });

  it('measures Helvetica and wraps within the width', () => {
    // H, e, l, l, o add up to 2278 thousandths of an em, which is 22.78 points at size 10.
    expect(textWidth('Hello', 10)).toBeCloseTo((722 + 556 + 222 + 222 + 556) / 100, 5);
    expect(textWidth('Hello', 10, 'bold')).toBeGreaterThan(textWidth('Hello', 10));
    const text = 'The compressors draw refrigerant vapour from the evaporator and press it into the condenser.';
    const lines = wrapText(text, 150, 10);
    expect(lines.length).toBeGreaterThan(2);
    expect(lines.join(' ')).toBe(text);
    for (const line of lines) expect(textWidth(line, 10)).toBeLessThanOrEqual(150);
    // A word wider than the line stays whole on its own line.
    expect(wrapText('a Wartungsintervallverschiebung b', 40, 10)).toEqual(['a', 'Wartungsintervallverschiebung', 'b']);
  });

  it('places aligned text by its width', () => {
    const page = new PdfPageDrawing(A4.width, A4.height);
    page.text(300, 100, 'Page 1 of 20', { size: 8, align: 'right' }).text(300, 80, 'Legend', { size: 10, align: 'centre', font: 'bold' });
    const [right, centre] = page.content.split('\n');
    // Repeats the writer's rounding to two decimals without trailing zeros: the text is 45.368
    // points wide, so it starts at 254.63.
    expect(right).toBe(`BT 0 0 0 rg /F1 8 Tf ${(300 - textWidth('Page 1 of 20', 8)).toFixed(2).replace(/\.?0+$/, '')} 100 Td (Page 1 of 20) Tj ET`);
    expect(centre).toContain(`/F2 10 Tf ${(300 - textWidth('Legend', 10, 'bold') / 2).toFixed(2).replace(/\.?0+$/, '')} 80 Td`);
  });
});
