/*
 * Checks how the feed area sorts its children between a feed element and the space around it. Each
 * test builds an area, adds or destroys components, then reads the resulting DOM instead of
 * internal state. Entries are told apart by their article tag, and cleanup after each test
 * destroys the components that are still live.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Component, liveComponents } from '../ui';
import { FEED_BLOCK_SIZE, TimelineMainFeedArea } from './TimelineMainView';

class Entry extends Component {
  static override tagName: keyof HTMLElementTagNameMap = 'article';
}

afterEach(() => {
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
});

describe('the feed area', () => {
  it('keeps only the entries in the feed, with the header before and the end marker after it', () => {
    const area = new TimelineMainFeedArea({ items: [new Component({ text: 'header' }), new Component({ text: 'banner' })] });
    area.setFeedLabel('My Logbook');
    area.add([new Entry({ text: 'one' }), new Entry({ text: 'two' }), new Component({ text: 'No more posts' })]);
    const feed = area.el.querySelector('[role="feed"]')!;
    expect(feed.getAttribute('aria-label')).toBe('My Logbook');
    expect(Array.from(feed.querySelectorAll('article')).map((c) => c.textContent)).toEqual(['one', 'two']);
    // Every direct child of the feed must carry role none, so the block wrappers put no role of
    // their own between the feed and its articles.
    expect(feed.querySelectorAll(':scope > :not([role="none"])')).toHaveLength(0);
    expect(Array.from(area.el.children).map((c) => c.textContent)).toEqual(['headerbanner', 'onetwo', 'No more posts']);
  });

  it('is a feed only while it holds entries', () => {
    const area = new TimelineMainFeedArea();
    area.setFeedLabel('My Logbook');
    area.add(new Component({ text: 'No posts yet' }));
    // The label was set before any entry existed, yet neither role nor label may show for plain
    // text.
    expect(area.el.querySelector('[role="feed"]')).toBeNull();
    expect(area.el.querySelector('[aria-label]')).toBeNull();
    const entry = area.add(new Entry({ text: 'one' }));
    expect(area.el.querySelector('[role="feed"]')).not.toBeNull();
    entry.destroy();
    expect(area.el.querySelector('[role="feed"]')).toBeNull();
  });

  it('keeps the entries in order in blocks, also those put in between, and drops blocks left empty', () => {
    const area = new TimelineMainFeedArea();
    // Taken while the area is still empty, so the later checks also need the area to keep using
    // this same element.
    const feed = area.feedEl;
    const entry = (n: number) => new Entry({ text: String(n) });
    const texts = () => Array.from(feed.querySelectorAll('article')).map((c) => c.textContent);
    const page = Array.from({ length: FEED_BLOCK_SIZE * 2 + 1 }, (_, i) => entry(i + 1));
    area.add(page);
    area.add(new Component({ itemId: 'endMarker', text: 'end' }));
    expect(Array.from(feed.children).map((b) => b.childElementCount)).toEqual([FEED_BLOCK_SIZE, FEED_BLOCK_SIZE, 1]);
    area.insert(0, entry(0));
    // Entry 0 moved everything by one, so this index falls between entries FEED_BLOCK_SIZE and
    // FEED_BLOCK_SIZE + 1, where two blocks met.
    area.insert(FEED_BLOCK_SIZE + 1, entry(100));
    // The last item is the end marker, so 200 goes in just before it and must still join the feed.
    area.insert(area.getItems().length - 1, entry(200));
    expect(texts()).toEqual(['0', ...page.slice(0, FEED_BLOCK_SIZE).map((e) => e.el.textContent), '100', ...page.slice(FEED_BLOCK_SIZE).map((e) => e.el.textContent), '200']);
    expect(area.el.lastElementChild?.textContent).toBe('end');

    for (const e of page.slice(FEED_BLOCK_SIZE)) e.destroy();
    expect(texts()).toEqual(['0', ...page.slice(0, FEED_BLOCK_SIZE).map((e) => e.el.textContent), '100', '200']);
    // The filter yields a separate array, so destroying entries cannot disturb the loop.
    for (const c of area.getItems().filter((c) => c.el.tagName === 'ARTICLE')) c.destroy();
    expect(feed.childElementCount).toBe(0);
  });
});
