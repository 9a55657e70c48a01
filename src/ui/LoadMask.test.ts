/*
 * Checks in a DOM which input LoadMask stops and which it lets through. Both tests build fresh
 * markup with page(), cover the host with a mask, then send events and read what the listeners on
 * the buttons recorded. The afterEach empties the body, so the next test starts without the old
 * markup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadMask } from './LoadMask';

afterEach(() => {
  document.body.replaceChildren();
});

function page(): { host: HTMLElement; send: HTMLButtonElement; outside: HTMLButtonElement; sent: ReturnType<typeof vi.fn>; keys: string[] } {
  document.body.innerHTML = '<button id="outside">Search</button><div id="host"><button id="send">Send</button></div>';
  const host = document.getElementById('host') as HTMLElement;
  const send = document.getElementById('send') as HTMLButtonElement;
  const outside = document.getElementById('outside') as HTMLButtonElement;
  const sent = vi.fn();
  const keys: string[] = [];
  send.addEventListener('click', sent);
  send.addEventListener('keydown', (e) => keys.push(e.key));
  outside.addEventListener('click', sent);
  return { host, send, outside, sent, keys };
}

/** Input as the user makes it (the browser marks it trusted; the app's own clicks are not). */
function user<T extends Event>(event: T): T {
  // Events built by script carry isTrusted false, and the mask returns early on those, so without
  // the override it would stop nothing here.
  Object.defineProperty(event, 'isTrusted', { value: true });
  return event;
}
const key = (target: HTMLElement, k: string) => target.dispatchEvent(user(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })));
const press = (target: HTMLElement) => target.dispatchEvent(user(new MouseEvent('click', { bubbles: true, cancelable: true })));

describe('a load mask', () => {
  it('lets no key or click work what it covers, keeps focus there, and lets go when it goes', () => {
    const { host, send, sent, keys } = page();
    send.focus();
    const mask = new LoadMask(host, 'Loading...');
    press(send);
    // dispatchEvent returns false because the mask cancels this cancelable event.
    expect(key(send, 'Enter')).toBe(false);
    key(send, 'Tab');
    expect(sent).not.toHaveBeenCalled();
    expect(keys).toEqual(['Tab']);
    expect(document.activeElement).toBe(send);
    mask.destroy();
    press(send);
    key(send, 'Enter');
    // Only the press after destroy() counts; the one made under the mask never reached the button.
    expect(sent).toHaveBeenCalledTimes(1);
    expect(keys).toEqual(['Tab', 'Enter']);
  });

  it('leaves the rest of the page and the app\'s own clicks alone', () => {
    const { host, send, outside, sent } = page();
    const mask = new LoadMask(host, '');
    press(outside);
    send.click();
    // One call comes from the button outside the host, one from send.click(), whose isTrusted is
    // false.
    expect(sent).toHaveBeenCalledTimes(2);
    mask.destroy();
  });
});
