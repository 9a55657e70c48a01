/*
 * Feeds hostile and harmless texts through the sanitiser and compares the exact markup that comes
 * out. The DOM helper must stay the first import: loading it repairs happy-dom where it differs
 * from a browser, before the sanitiser library loads and before the shared purifier is built on
 * first use. The tables go through sanitizeHtml, which serialises the same nodes that setRichText
 * puts on screen, so expected strings have their ampersands escaped. The last test undoes the
 * repair for a moment to see the self-check fail.
 */
import { useHappyDom, useBrowserDom } from './testDom';
import { describe, expect, it } from 'vitest';
import { createPurifier, richText, sanitizeHtml, setRichText } from './sanitize';

/** What must never reach the DOM, whatever the payload looked like. */
function assertHarmless(html: string): void {
  const box = document.createElement('div');
  // Parsing the output again checks the elements that would be built from the string, not just how
  // the string reads.
  box.innerHTML = html;
  expect(box.querySelector('script, iframe, frame, object, embed, style, svg, math, form, img, input, base, meta, link')).toBeNull();
  for (const el of Array.from(box.querySelectorAll('*'))) {
    for (const attr of Array.from(el.attributes)) {
      expect(attr.name.startsWith('on'), `${el.tagName} keeps ${attr.name}`).toBe(false);
      // Browsers ignore blanks and control characters inside a scheme.
      const scheme = Array.from(attr.value).filter((ch) => ch > ' ').join('').toLowerCase();
      // Tested on each attribute, whatever its name; by now ' JaVaScRiPt:x' has become
      // 'javascript:x'.
      expect(scheme).not.toMatch(/^(javascript|vbscript|data):/);
    }
  }
}

describe('hostile markup is removed', () => {
  it.each([
    ['script', '<script>window.__xss = 1</script>text', 'text'],
    ['script in bold', '<b>bold<script>window.__xss = 1</script></b>', '<b>bold</b>'],
    ['event attribute', '<img src="x" onerror="window.__xss = 1">after', 'after'],
    ['event attribute on allowed tag', '<b onclick="window.__xss = 1">bold</b>', '<b>bold</b>'],
    ['mouse event on a link', '<a href="https://example.com" onmouseover="window.__xss = 1">x</a>', '<a href="https://example.com" target="_blank" rel="noopener noreferrer">x</a>'],
    ['javascript address', '<a href="javascript:window.__xss = 1">click</a>', '<a>click</a>'],
    ['javascript address in mixed case and blanks', '<a href=" JaVaScRiPt:window.__xss = 1">click</a>', '<a>click</a>'],
    ['entity-encoded javascript address', '<a href="&#106;avascript:window.__xss = 1">click</a>', '<a>click</a>'],
    ['data address', '<a href="data:text/html;base64,PHNjcmlwdD4=">click</a>', '<a>click</a>'],
    ['embedded frame', '<iframe src="https://example.com"></iframe>rest', 'rest'],
    ['object', '<object data="evil.swf"><param name="x"></object>rest', 'rest'],
    ['embed', '<embed src="evil.swf">rest', 'rest'],
    ['svg with onload', '<svg onload="window.__xss = 1"><circle r="1"/></svg>rest', 'rest'],
    ['style element', '<style>body { display: none }</style>rest', 'rest'],
    ['style attribute', '<p style="position:fixed">para</p>', '<p>para</p>'],
    ['form', '<form action="https://example.com"><input name="x"></form>rest', 'rest'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://example.com">rest', 'rest'],
    ['unclosed markup', '<b>open <i>nested', '<b>open <i>nested</i></b>'],
    ['target without address', '<a target="_self">x</a>', '<a>x</a>'],
  ])('%s', (_, payload, kept) => {
    const html = sanitizeHtml(payload);
    assertHarmless(html);
    // The harmlessness check alone would pass an empty string; the exact match also proves that
    // the innocent text around the payload is kept.
    expect(html).toBe(kept);
  });

  it('never runs anything while the text is put on screen', () => {
    const win = window as unknown as { __xss?: number };
    delete win.__xss;
    const el = document.createElement('div');
    document.body.appendChild(el);
    // The element is already in the document, since a script element runs on being connected; the
    // three different values tell which payload ran.
    setRichText(el, '<img src="x" onerror="window.__xss = 1"><script>window.__xss = 2</script><svg><script>window.__xss = 3</script></svg>', { links: true, lineBreaks: true });
    expect(win.__xss).toBeUndefined();
    expect(el.querySelector('script, img, svg')).toBeNull();
    el.remove();
  });
});

describe('formatting markup is kept', () => {
  it.each([
    ['bold', '<b>b</b><strong>s</strong>'],
    ['italics', '<i>i</i><em>e</em>'],
    ['underline', '<u>u</u>'],
    ['line breaks', 'one<br>two'],
    ['paragraphs', '<p>one</p><p>two</p>'],
    ['lists', '<ul><li>a</li></ul><ol><li>b</li></ol>'],
  ])('%s', (_, markup) => {
    expect(sanitizeHtml(markup)).toBe(markup);
  });

  it.each([
    ['https', 'https://example.com/a?b=1&amp;c=2'],
    ['http', 'http://example.com'],
    ['mail', 'mailto:crew@example.com'],
  ])('a %s link opens in a new window without access to this one', (_, href) => {
    // The input has neither target nor rel: the purifier's hook adds both to an anchor whose href
    // survived.
    expect(sanitizeHtml(`<a href="${href}">x</a>`)).toBe(`<a href="${href}" target="_blank" rel="noopener noreferrer">x</a>`);
  });

  it('keeps the quote request markup of the basket', () => {
    const quote = '<b>Request quote:</b><br>2x   Filter F7<br><br><b>Additional Notes: </b><br>asap';
    expect(sanitizeHtml(quote)).toBe(quote);
  });

  it('drops unknown wrappers but keeps their text', () => {
    expect(sanitizeHtml('<div><span class="x">text</span></div>')).toBe('text');
  });

  it('shows text that only looks like markup as it was written', () => {
    expect(sanitizeHtml('5 &lt; 6 &amp; 7 &gt; 3')).toBe('5 &lt; 6 &amp; 7 &gt; 3');
    // A < before a blank starts no tag in HTML, so the parser leaves it as text.
    expect(richText('a < b').textContent).toBe('a < b');
  });
});

describe('links and line breaks', () => {
  // The href serves both as attribute and as shown text, so it must be passed in already escaped.
  const link = (href: string) => `<a href="${href}" target="_blank" rel="noopener noreferrer">${href}</a>`;

  it.each([
    ['an address followed by a full stop', 'see https://example.com/page.', `see ${link('https://example.com/page')}.`],
    ['no address', 'nothing to link here', 'nothing to link here'],
    ['an address in bold', '<b>go to http://example.com</b>', `<b>go to ${link('http://example.com')}</b>`],
    ['an address with a query', 'https://example.com/?a=1&b=2', link('https://example.com/?a=1&amp;b=2')],
    ['an address before a line break', 'http://example.com\nnext', `${link('http://example.com')}<br>next`],
    ['an address before markup', 'http://example.com<br>next', `${link('http://example.com')}<br>next`],
    ['two addresses', 'ftp://a.example.com and file:///tmp/x', `${link('ftp://a.example.com')} and ${link('file:///tmp/x')}`],
    ['an address that is already a link', '<a href="https://example.com">https://example.com</a>', link('https://example.com')],
    ['an escaped angle bracket after an address', 'https://example.com&lt;b', `${link('https://example.com')}&lt;b`],
  ])('%s', (_, text, html) => {
    // In the escaped bracket row the parser turns the reference into <, linkedNodes cuts the text
    // into the address, < and b, and only the address becomes a link. The row that is already a
    // link stays single because rewriteTexts skips text inside an anchor.
    expect(sanitizeHtml(text, { links: true, lineBreaks: true })).toBe(html);
  });

  it.each([
    ['\n', 'a<br>b'],
    ['\r\n', 'a<br>b'],
    ['\r', 'a<br>b'],
  ])('line feed %j becomes a line break only when asked', (feed, html) => {
    // The pattern tries the pair first, so \r\n gives one break, not two. These texts hold no < or
    // &, so they take the plain path without the library.
    expect(sanitizeHtml(`a${feed}b`, { lineBreaks: true })).toBe(html);
    expect(sanitizeHtml(`a${feed}b`)).not.toContain('<br>');
  });

  it('links addresses only when asked', () => {
    expect(sanitizeHtml('https://example.com')).toBe('https://example.com');
  });
});

describe('an engine whose DOM misleads the sanitiser', () => {
  it('is caught by the self-check', () => {
    // Shows that the repaired DOM passes, so the null below comes from putting happy-dom's answers
    // back. createPurifier is called directly because getPurifier caches its first result.
    expect(createPurifier()).not.toBeNull();
    useHappyDom();
    try {
      expect(createPurifier()).toBeNull();
    } finally {
      // Repairs the DOM again even when the expectation throws, so the defects cannot outlive this
      // test.
      useBrowserDom();
    }
  });
});
