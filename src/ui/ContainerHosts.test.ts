/*
 * Checks a container that places its children in several elements instead of one body. The Spread
 * fixture picks an element for each child through hostFor and lists all of them in childHosts,
 * which Container consults when it takes a child out. The item order stays one flat sequence
 * across the elements, and a plain Container serves as the comparison.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Component, liveComponents } from './Component';
import { Container } from './Container';
import { createEl } from './dom';

class Article extends Component {
  static override tagName: keyof HTMLElementTagNameMap = 'article';
}

/** Articles in a list element of their own, everything else before or after it. */
class Spread extends Container {
  readonly listEl = createEl('div', 'list');
  readonly beforeEl = createEl('div', 'before');
  readonly afterEl = createEl('div', 'after');

  constructor() {
    // No items are passed up: the element fields are set after super() returns, so an add made by
    // the base constructor would reach hostFor while they are still undefined.
    super();
    this.el.append(this.beforeEl, this.listEl, this.afterEl);
  }

  protected override hostFor(child: Component, index: number): HTMLElement {
    const isArticle = (c: Component) => c.el.tagName === 'ARTICLE';
    if (isArticle(child)) return this.listEl;
    // The child already sits at index, so the slice holds what comes before it: 'end' follows
    // articles and goes to afterEl, 'note' at 1 follows just 'header' and goes to beforeEl.
    return this.items.slice(0, index).some(isArticle) ? this.afterEl : this.beforeEl;
  }

  protected override childHosts(): readonly HTMLElement[] {
    // Container removes a detached child's element if its parent is listed here; a host left out
    // would keep the element.
    return [this.beforeEl, this.listEl, this.afterEl];
  }
}

const texts = (el: HTMLElement) => Array.from(el.children).map((c) => c.textContent);

afterEach(() => {
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
});

describe('a container that spreads its children over several elements', () => {
  it('puts each child into its element, in the order of the items', () => {
    const spread = new Spread();
    spread.add([new Component({ text: 'header' }), new Article({ text: 'a' }), new Article({ text: 'b' }), new Component({ text: 'end' })]);
    // The next item in the same host is 'a', so 'first' is inserted before it.
    spread.insert(1, new Article({ text: 'first' }));
    // No later item lives in beforeEl, so 'note' is appended there after 'header'.
    spread.insert(1, new Component({ text: 'note' }));
    expect(texts(spread.beforeEl)).toEqual(['header', 'note']);
    expect(texts(spread.listEl)).toEqual(['first', 'a', 'b']);
    expect(texts(spread.afterEl)).toEqual(['end']);
    expect(spread.getItems().map((c) => c.el.textContent)).toEqual(['header', 'note', 'first', 'a', 'b', 'end']);
  });

  it('takes a removed or destroyed child out of whichever element holds it', () => {
    const spread = new Spread();
    const article = new Article({ text: 'a' });
    const end = new Component({ text: 'end' });
    spread.add([article, end]);
    // Passing false detaches the article without destroying it, while end leaves through its own
    // destroy.
    spread.remove(article, false);
    end.destroy();
    expect(spread.listEl.children).toHaveLength(0);
    expect(spread.afterEl.children).toHaveLength(0);
    expect(article.isDestroyed()).toBe(false);
  });

  it('keeps a plain container putting children into its body in order', () => {
    const plain = new Container();
    plain.add([new Component({ text: '1' }), new Component({ text: '3' })]);
    plain.insert(1, new Component({ text: '2' }));
    expect(texts(plain.el)).toEqual(['1', '2', '3']);
  });
});
