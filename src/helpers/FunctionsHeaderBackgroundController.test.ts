/*
 * Checks which background colour a header gets for a scroll position, and when its style is
 * written at all. The controller remembers the last opacity it applied and skips a call that gives
 * the same one, so each test starts with a new controller. Positions go in through a scroller's
 * scrollTop, and results are read back from the header's inline style.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container, Toolbar, liveComponents } from '../ui';
import { FunctionsHeaderBackgroundController, headerColor, headerOpacity } from './FunctionsHeaderBackgroundController';

let controller: FunctionsHeaderBackgroundController;

beforeEach(() => {
  controller = new FunctionsHeaderBackgroundController();
  controller.init();
});

afterEach(() => {
  controller.destroy();
  for (const c of liveComponents()) c.destroy();
});

function scrolledTo(y: number): Container {
  const scroller = new Container({ scrollable: true });
  scroller.el.scrollTop = y;
  return scroller;
}

const colour = (header: Toolbar) => header.el.style.backgroundColor;

describe('setBackgroundTransition', () => {
  // The rows sit on both sides of the rounding and the limits. 102 px gives 27 / 50 * 10 = 5.4,
  // rounded to 5, so 0.5; 103 px gives 5.6, rounded to 6, so 0.6. 124 px already rounds up to 1,
  // and 300 px is capped there.
  it.each<[number, number]>([
    [0, 0],
    [74, 0],
    [75, 0],
    [80, 0.1],
    [100, 0.5],
    [102, 0.5],
    [103, 0.6],
    [124, 1],
    [125, 1],
    [300, 1],
  ])('at %i px the opacity is %d', (y, opacity) => {
    expect(headerOpacity(y)).toBe(opacity);
    const header = new Toolbar();
    controller.setBackgroundTransition(header, scrolledTo(y));
    expect(colour(header)).toBe(headerColor(opacity));
  });

  it('colours the header green with the opacity', () => {
    const header = new Toolbar();
    controller.setBackgroundTransition(header, scrolledTo(100));
    // Blanks are stripped so that the check does not depend on how the DOM spaces the colour when
    // it is read back.
    expect(colour(header).replace(/\s/g, '')).toBe('rgba(79,166,75,0.5)');
  });

  it('follows the scroller, restyling only when the opacity changes', () => {
    const header = new Toolbar();
    const scroller = scrolledTo(0);
    const seen: string[] = [];
    for (const y of [0, 90, 92, 100, 130, 200, 60]) {
      scroller.el.scrollTop = y;
      // Red marks the header before each call: if it is still red afterwards, the controller did
      // not write the style.
      header.el.style.backgroundColor = 'red';
      controller.setBackgroundTransition(header, scroller);
      seen.push(colour(header));
    }
    const [c0, c3, c5, c10] = [0, 0.3, 0.5, 1].map(headerColor);
    // 92 px rounds to 0.3 like 90 px, and 200 px is capped at 1 like 130 px, so these two calls
    // leave the red. Going back to 60 px gives 0 and restyles.
    expect(seen).toEqual([c0, c3, 'red', c5, c10, 'red', c0]);
  });

  it('shares one memory between all headers', () => {
    const feed = new Toolbar();
    const faq = new Toolbar();
    controller.setBackgroundTransition(feed, scrolledTo(100));
    // Same opacity as the last one applied anywhere: the second header is not restyled.
    controller.setBackgroundTransition(faq, scrolledTo(100));
    expect(colour(faq)).toBe('');
    controller.setBackgroundTransition(faq, scrolledTo(0));
    expect(colour(faq)).toBe(headerColor(0));
    // The first header keeps 0.5 although the remembered value is now 0, since a call styles just
    // the header it is given.
    expect(colour(feed)).toBe(headerColor(0.5));
  });

  it('takes a scrolling element as well as a container', () => {
    const header = new Toolbar();
    const el = document.createElement('div');
    el.scrollTop = 125;
    controller.setBackgroundTransition(header, el);
    expect(colour(header)).toBe(headerColor(1));
  });

  it.each<[string, boolean, boolean]>([
    ['no header', false, true],
    ['no scroller', true, false],
  ])('does nothing with %s', (_name, withHeader, withScroller) => {
    const header = new Toolbar();
    // One case passes null and the other undefined, so both forms of a missing argument are
    // covered.
    controller.setBackgroundTransition(withHeader ? header : null, withScroller ? scrolledTo(300) : undefined);
    expect(colour(header)).toBe('');
    // Nothing was remembered either: the first real call applies its colour.
    controller.setBackgroundTransition(header, scrolledTo(300));
    expect(colour(header)).toBe(headerColor(1));
  });
});
