import { afterEach, describe, expect, it } from 'vitest';
import { LoadMask } from './LoadMask';

afterEach(() => {
  document.body.replaceChildren();
});

/** A host with a form (its send button) and a panel that was inert already; a search field outside it. */
function page(): { host: HTMLElement; send: HTMLButtonElement; panel: HTMLElement; outside: HTMLInputElement } {
  document.body.innerHTML = '<input id="outside"><div id="host"><form><button id="send">Send</button></form><div id="panel" inert></div></div>';
  const get = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  return { host: get('host'), send: get<HTMLButtonElement>('send'), panel: get('panel'), outside: get<HTMLInputElement>('outside') };
}

describe('a load mask', () => {
  it('makes what it covers inert, holds the focus that was there and gives it back', () => {
    const { host, send, panel } = page();
    send.focus();
    const mask = new LoadMask(host, 'Loading...');
    expect(send.closest('[inert]')).not.toBeNull();
    expect(mask.el.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(mask.el);
    mask.destroy();
    expect(send.closest('[inert]')).toBeNull();
    // What was inert before stays so.
    expect(panel.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(send);
  });

  type Page = ReturnType<typeof page>;
  const cases: [string, (p: Page) => void, (p: Page) => void, (p: Page) => Element][] = [
    ['focus elsewhere on the page stays there', (p) => p.outside.focus(), () => undefined, (p) => p.outside],
    ['focus the work put elsewhere stays there', (p) => p.send.focus(), (p) => p.outside.focus(), (p) => p.outside],
    ['a control the work took away is not looked for', (p) => p.send.focus(), (p) => p.send.remove(), () => document.body],
  ];
  it.each(cases)('%s', (_, before, during, expected) => {
    const p = page();
    before(p);
    const mask = new LoadMask(p.host, '');
    during(p);
    mask.destroy();
    expect(document.activeElement).toBe(expected(p));
  });
});
