/*
 * Checks how addresses in text become links, first as exact markup and then as the elements a
 * browser builds from it. The first table compares whole result strings, so it also pins down the
 * text around each link. The second parses the result and inspects the link's href, attributes and
 * children, since entities and quotes only take effect there. Between the two, one test asks the
 * controller that a test application holds and then disposes of that application.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, disposeTestApp } from '../app/testApp';
import { FunctionsAutoHyperlinkController, setHyperlinks } from './FunctionsAutoHyperlinkController';

const link = (address: string) => `<a href="${address}" target="_blank" rel="noopener noreferrer">${address}</a>`;

describe('setHyperlinks', () => {
  it.each<[string, string, string]>([
    ['an address followed by a full stop', 'See https://www.brisvane.com.', `See ${link('https://www.brisvane.com')}.`],
    ['a comma', 'At http://a.example/x, then', `At ${link('http://a.example/x')}, then`],
    ['a colon', 'Manual http://a.example/m: read it', `Manual ${link('http://a.example/m')}: read it`],
    ['a semicolon', 'http://a.example/m; more', `${link('http://a.example/m')}; more`],
    ['a question mark', 'Did you see http://a.example/faq?', `Did you see ${link('http://a.example/faq')}?`],
    ['an exclamation mark', 'Go to http://a.example!', `Go to ${link('http://a.example')}!`],
    ['several punctuation marks', 'http://a.example/x?!.', `${link('http://a.example/x')}?!.`],
    ['query, fragment and marks inside stay in', 'http://a.example/p?a=1&b=2#top ok', `${link('http://a.example/p?a=1&b=2#top')} ok`],
    ['a trailing slash, dash or equals sign stays in', 'http://a.example/ and http://a.example/x- and http://a.example/?q=', `${link('http://a.example/')} and ${link('http://a.example/x-')} and ${link('http://a.example/?q=')}`],
    ['a markup line break ends the address', 'Line http://a.example/x<br>next', `Line ${link('http://a.example/x')}<br>next`],
    ['a self-closing break as well', 'http://a.example/x<br/>http://b.example', `${link('http://a.example/x')}<br/>${link('http://b.example')}`],
    ['no address: unchanged', 'Filter replaced at 10:30, see manual p. 4.', 'Filter replaced at 10:30, see manual p. 4.'],
    ['a scheme without an address is no link', 'type http:// here', 'type http:// here'],
    ['several addresses', 'http://a.example and https://b.example/c', `${link('http://a.example')} and ${link('https://b.example/c')}`],
    ['an uppercase scheme', 'HTTPS://WWW.BRISVANE.COM/DOC', link('HTTPS://WWW.BRISVANE.COM/DOC')],
    ['ftp', 'ftp://files.example/a.pdf', link('ftp://files.example/a.pdf')],
    ['file', 'file:///C:/manual.pdf', link('file:///C:/manual.pdf')],
    ['other schemes are left alone', 'mailto:a@b.example javascript://x', 'mailto:a@b.example javascript://x'],
    ['no word boundary before the scheme', 'xhttp://a.example', 'xhttp://a.example'],
    ['an address in brackets', '(http://a.example/x)', `(${link('http://a.example/x')})`],
    ['an empty text', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(setHyperlinks(text)).toBe(expected);
  });

  it('is what the controller registered in the application answers, until the application ends', () => {
    const running = createTestApp();
    const name = FunctionsAutoHyperlinkController.className;
    try {
      const controller = running.app.getController<FunctionsAutoHyperlinkController>(name);
      expect(controller).toBeInstanceOf(FunctionsAutoHyperlinkController);
      expect(controller.setHyperlinks('x http://a.example.')).toBe(`x ${link('http://a.example')}.`);
    } finally {
      // Runs even when an expectation above throws, so no application stays behind for later
      // tests.
      disposeTestApp(running);
    }
    // Has to come after the disposal; running still refers to the application object, so it can be
    // asked what it holds.
    expect(running.app.has(name)).toBe(false);
  });
});

describe('setHyperlinks keeps markup intact', () => {
  /** The links that the result makes, as the browser parses them. */
  function parse(markup: string) {
    const host = document.createElement('div');
    // Parsing decodes entities and splits attributes the way a page would. The div is never
    // attached to the document, so there is nothing to remove afterwards.
    host.innerHTML = markup;
    return { host, links: Array.from(host.querySelectorAll('a')) };
  }

  // In the last row the final semicolon stays outside the link, because an address cannot end on
  // one. The href therefore ends in a gt entity without its semicolon, which the parser still
  // decodes in front of the closing quote.
  it.each<[string, string, string]>([
    ['a quote ends the address before the attribute could', 'http://a.example/"onmouseover="alert(1)', 'http://a.example/'],
    ['a single quote as well', "http://a.example/'x", 'http://a.example/'],
    ['escaped quotes stay inside the attribute value', 'http://a.example/&quot;onclick=steal', 'http://a.example/"onclick=steal'],
    ['an angle bracket ends the address', 'http://a.example/<img src=x onerror=alert(1)>', 'http://a.example/'],
    ['escaped angle brackets stay text', 'http://a.example/&lt;script&gt;', 'http://a.example/<script>'],
  ])('%s', (_name, text, href) => {
    const { host, links } = parse(setHyperlinks(text));
    expect(links).toHaveLength(1);
    const a = links[0];
    // getAttribute gives the decoded value as written, whereas the href property would give the
    // normalised URL with the quote percent-encoded.
    expect(a.getAttribute('href')).toBe(href);
    // The full list is compared, so an attribute that slipped out of the address would show up as
    // a fourth name. Sorting makes the order in the markup irrelevant.
    expect(a.getAttributeNames().sort()).toEqual(['href', 'rel', 'target']);
    expect(a.target).toBe('_blank');
    expect(a.children).toHaveLength(0);
    expect(host.querySelector('script')).toBeNull();
  });
});
