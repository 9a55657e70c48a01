/*
 * Checks where focus goes when part of the page changes: which element of a view receives it, how
 * that element is made focusable, and when focus is handed over at all. The cases attach real
 * markup to the document, because an element can take focus only while it is connected, then
 * compare return values, attributes or `document.activeElement`. The hand-over cases share one
 * small page and pass the hiding or removal in as a callback, since `handOverFocus` looks at focus
 * both before and after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusIsLost, focusWithoutScroll, handOverFocus, viewFocusTarget } from './focus';

afterEach(() => {
  // Removing the markup also drops focus from it, so the next case does not start with focus on an
  // old element.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function html(markup: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = markup;
  document.body.appendChild(el);
  return el;
}

describe('viewFocusTarget', () => {
  // The last column is the id of the expected element. A heading holding only a space counts as
  // empty because its text is trimmed, so `<h1> </h1>` is passed over for "My Ships".
  it.each([
    ['its level-one heading', '<h2>Widget</h2><h1 id="t">Dashboard</h1>', 't'],
    ['a heading by role', '<div role="heading" aria-level="1" id="t">Nordic Aurora</div>', 't'],
    ['the shown title past a hidden empty bar title', '<div role="heading" aria-level="1" hidden></div><div role="heading" aria-level="1" id="t">FAQ</div>', 't'],
    ['the shown title past an empty one', '<h1> </h1><h1 id="t">My Ships</h1>', 't'],
    ['the shown title past one in a hidden part', '<div hidden><h1>Old</h1></div><h1 id="t">New</h1>', 't'],
    ['the shown title past one in an inactive card', '<div class="ui-card-inactive"><h1>Old</h1></div><h1 id="t">New</h1>', 't'],
    ['the view itself without a level-one heading', '<h2>Widget</h2><div role="heading" aria-level="2">Bar</div>', 'view'],
  ])('finds %s', (_name, markup, expected) => {
    const view = html(markup);
    // The wrapper gets an id too, so the fallback to the view itself can be told apart by id like
    // the headings.
    view.id = 'view';
    expect(viewFocusTarget(view).id).toBe(expected);
  });

  // Document order decides among lower levels: the hidden "Old" is skipped, and "My Spares" comes
  // before the h2 "Widget".
  it.each([
    ['by its first shown heading of a lower level', '<div role="heading" aria-level="2" hidden>Old</div><div role="heading" aria-level="2">My Spares</div><h2>Widget</h2>', 'region', 'My Spares'],
    ['not at all without a heading', '<p>My Spares</p>', null, null],
  ])('names a view without a title that takes focus itself %s', (_name, markup, role, label) => {
    const view = html(markup);
    expect(viewFocusTarget(view)).toBe(view);
    expect([view.getAttribute('role'), view.getAttribute('aria-label')]).toEqual([role, label]);
  });

  // An existing aria-label blocks both writes, so no region role is added either.
  it('leaves the name a view has alone', () => {
    const view = html('<h2>Widget</h2>');
    view.setAttribute('aria-label', 'Dashboard');
    viewFocusTarget(view);
    expect([view.getAttribute('role'), view.getAttribute('aria-label')]).toEqual([null, 'Dashboard']);
  });
});

describe('focusWithoutScroll', () => {
  it('makes a plain element focusable without making it a Tab stop, and does not scroll', () => {
    const view = html('<h1>Title</h1><button>Go</button>');
    const heading = view.querySelector('h1')!;
    const spy = vi.spyOn(heading, 'focus');
    expect(focusWithoutScroll(heading)).toBe(true);
    expect(heading.getAttribute('tabindex')).toBe('-1');
    expect(spy).toHaveBeenCalledWith({ preventScroll: true });
    const button = view.querySelector('button')!;
    expect(focusWithoutScroll(button)).toBe(true);
    expect(button.hasAttribute('tabindex')).toBe(false);
    expect(document.activeElement).toBe(button);
  });
});

describe('handOverFocus', () => {
  /** A menu with a choice in it, its opener, and a search field elsewhere on the page. */
  function page() {
    const root = html('<button id="opener">Filter</button><div id="menu"><select id="choice"></select></div><input id="search">');
    const byId = (id: string) => root.querySelector<HTMLElement>(`#${id}`)!;
    return { opener: byId('opener'), menu: byId('menu'), choice: byId('choice'), search: byId('search') };
  }
  // Returns the change instead of making it, so it runs only when `handOverFocus` calls it.
  const hide = (el: HTMLElement) => () => {
    el.hidden = true;
  };
  const remove = (el: HTMLElement) => () => el.remove();

  // Columns: where focus starts, `whenLost`, the kind of change, where focus ends, and the return
  // value.
  it.each([
    ['inside the menu that hides', 'choice', false, 'hide', 'opener', true],
    ['inside the menu that is removed', 'choice', false, 'remove', 'opener', true],
    ['elsewhere on the page', 'search', false, 'hide', 'search', false],
    ['lost to the page, when asked to catch that', 'body', true, 'hide', 'opener', true],
    ['lost to the page, when not asked to', 'body', false, 'hide', 'body', false],
    ['elsewhere, also when asked to catch lost focus', 'search', true, 'remove', 'search', false],
  ] as const)('focus %s ends on %s', (_name, before, whenLost, how, after, moved) => {
    const p = page();
    // `body` is no key of the page object: blurring whatever is active leaves focus on the page
    // itself.
    if (before === 'body') (document.activeElement as HTMLElement | null)?.blur();
    else p[before].focus();
    const change = how === 'hide' ? hide(p.menu) : remove(p.menu);
    expect(handOverFocus(p.menu, p.opener, change, { whenLost })).toBe(moved);
    if (after === 'body') expect(focusIsLost()).toBe(true);
    else expect(document.activeElement).toBe(p[after]);
  });

  it('leaves focus that the change itself put elsewhere', () => {
    const p = page();
    p.choice.focus();
    handOverFocus(p.menu, p.opener, () => {
      p.search.focus();
      p.menu.hidden = true;
    });
    expect(document.activeElement).toBe(p.search);
  });

  // The second destination yields null until the change has run, so asking too early would leave
  // focus off the opener.
  it('asks for the destination only after the change, and only when focus moves', () => {
    const p = page();
    const destination = vi.fn(() => p.opener);
    p.search.focus();
    handOverFocus(p.menu, destination, hide(p.menu));
    expect(destination).not.toHaveBeenCalled();
    // The first half left the menu hidden; it is shown again before focus goes into it.
    p.menu.hidden = false;
    p.choice.focus();
    let changed = false;
    handOverFocus(p.menu, () => (changed ? p.opener : null), () => {
      changed = true;
      p.menu.hidden = true;
    });
    expect(document.activeElement).toBe(p.opener);
  });

  // Focus was inside and is lost by the removal, so the hand-over gets as far as the destination
  // and stops at its `isConnected` check.
  it('moves nothing to a destination that is gone', () => {
    const p = page();
    p.choice.focus();
    p.opener.remove();
    expect(handOverFocus(p.menu, p.opener, remove(p.menu))).toBe(false);
  });
});
