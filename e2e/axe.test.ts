/*
 * Runs the audit on two pages made from one HTML string, so that an audit which passes everything
 * or rejects everything is caught.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';

const browser = useBrowser();

describe('the accessibility audit', () => {
  it('fails on a page with a violation and names the rule, and passes a clean page', async () => {
    const page = await browser().newPage();
    const clean = '<!doctype html><html lang="en"><head><title>Check</title></head><body><main><h1>Check</h1><p>Readable text.</p></main></body></html>';
    await page.setContent(clean);
    await expectAccessible(page, 'a clean page');
    // Grey #b0b0b0 on white has a contrast of about 2.2:1, under the 4.5:1 that AA asks; the empty
    // button has no accessible name.
    await page.setContent(clean.replace('<p>Readable text.</p>', '<p style="color:#b0b0b0">Faint text.</p><button></button>'));
    // If the audit passes, this gives null and the checks below fail.
    const failure = await expectAccessible(page, 'a faulty page').then(() => null, (e: Error) => e.message);
    expect(failure).toContain('on a faulty page');
    expect(failure).toContain('color-contrast');
    expect(failure).toContain('button-name');
    await page.close();
  });
});
