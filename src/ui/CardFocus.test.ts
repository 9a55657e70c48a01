/*
 * Checks where keyboard focus ends up when a card container changes its shown card, through
 * setActiveItem or because a card is destroyed. Each test builds a fresh pair of views and an
 * outside search field, places the focus, makes the change and then looks at
 * document.activeElement. The component registry and the document body outlive a test, so both are
 * emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Component, liveComponents } from './Component';
import { Container } from './Container';
import { Label } from './Label';
import { Viewport } from './Viewport';

afterEach(() => {
  // liveComponents() returns a copy, so destroying while looping is fine; a child already
  // destroyed with its parent just returns at once.
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
});

/** A view with a title (a level-one heading) and a button, or without a title. */
function view(name: string, titled = true): Container {
  // An untitled view still has its heading element, only with empty text, so the fallback case is
  // about an empty title and not an absent one.
  const title = new Label({ text: titled ? name : '' });
  title.el.setAttribute('role', 'heading');
  title.el.setAttribute('aria-level', '1');
  return new Container({ itemId: name, items: [title, new Component({ html: `<button>${name} action</button>` })] });
}

const titleOf = (v: Container) => v.el.querySelector<HTMLElement>('[role="heading"]')!;
const buttonOf = (v: Container) => v.el.querySelector('button')!;

/** Two views in a card container, the first shown, with a search field outside it. */
function cards(secondTitled = true) {
  const search = document.createElement('input');
  document.body.appendChild(search);
  const holder = new Viewport().add(new Container({ layout: 'card' }));
  const first = holder.add(view('first'));
  const second = holder.add(view('second', secondTitled));
  return { holder, first, second, search };
}

describe('a card container switching the shown card', () => {
  it.each([
    ['a control in the card that goes', 'in first', 'title of second'],
    ['the card that goes itself', 'first itself', 'title of second'],
    ['elsewhere on the page', 'search', 'search'],
    ['on the page itself (lost before the switch)', 'body', 'body'],
  ] as const)('moves focus that was on %s', (_name, before, after) => {
    const { holder, first, second, search } = cards();
    // For 'body' no branch runs, and activeElement stays the body, as it is when nothing has
    // focus.
    if (before === 'in first') buttonOf(first).focus();
    else if (before === 'first itself') {
      // An element that is not natively focusable, such as a div, ignores focus() until it has a
      // tabindex.
      first.el.tabIndex = -1;
      first.el.focus();
    } else if (before === 'search') search.focus();
    holder.setActiveItem(second);
    const expected = after === 'title of second' ? titleOf(second) : after === 'search' ? search : document.body;
    expect(document.activeElement).toBe(expected);
  });

  it('lands on the view itself when it has no title, without making it a Tab stop', () => {
    const { holder, first, second } = cards(false);
    buttonOf(first).focus();
    holder.setActiveItem(second);
    expect(document.activeElement).toBe(second.el);
    expect(second.el.tabIndex).toBe(-1);
  });

  it('moves focus to the title of the card shown instead of a destroyed shown card', () => {
    const { first, second } = cards();
    buttonOf(first).focus();
    // No setActiveItem call follows: the container itself has to show the remaining card.
    first.destroy();
    expect(second.isPainted()).toBe(true);
    expect(document.activeElement).toBe(titleOf(second));
  });

  it('leaves focus alone when a card that is not shown goes, or the container itself', () => {
    const { holder, first, second, search } = cards();
    buttonOf(first).focus();
    second.destroy();
    expect(document.activeElement).toBe(buttonOf(first));
    search.focus();
    holder.destroy();
    expect(document.activeElement).toBe(search);
  });
});
