import { afterEach, describe, expect, it } from 'vitest';
import { Component, liveComponents } from '../ui';
import { TimelineMainFeedArea } from './TimelineMainView';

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
    expect(Array.from(feed.children).map((c) => [c.tagName, c.textContent])).toEqual([['ARTICLE', 'one'], ['ARTICLE', 'two']]);
    expect(Array.from(area.el.children).map((c) => c.textContent)).toEqual(['headerbanner', 'onetwo', 'No more posts']);
  });

  it('is a feed only while it holds entries', () => {
    const area = new TimelineMainFeedArea();
    area.setFeedLabel('My Logbook');
    area.add(new Component({ text: 'No posts yet' }));
    expect(area.el.querySelector('[role="feed"]')).toBeNull();
    expect(area.el.querySelector('[aria-label]')).toBeNull();
    const entry = area.add(new Entry({ text: 'one' }));
    expect(area.el.querySelector('[role="feed"]')).not.toBeNull();
    entry.destroy();
    expect(area.el.querySelector('[role="feed"]')).toBeNull();
  });
});
