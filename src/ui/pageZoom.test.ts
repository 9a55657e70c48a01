/*
 * Runs setPageZoom against the test document's own head. Since the tests share that document, the
 * viewport tag has to go after each one, or the second test would find a tag already there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPageZoom } from './pageZoom';

const viewport = () => document.querySelector<HTMLMetaElement>('meta[name="viewport"]');

afterEach(() => {
  viewport()?.remove();
});

describe('page zoom', () => {
  it('locks the zoom by the viewport tag and allows it again, keeping the rest of the tag', () => {
    document.head.insertAdjacentHTML('beforeend', '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">');
    setPageZoom(false);
    expect(viewport()!.content).toBe('width=device-width, initial-scale=1, viewport-fit=cover, maximum-scale=1, user-scalable=no');
    // A second lock must not stack: the old limits are filtered out before both are appended
    // again, so one remains.
    setPageZoom(false);
    expect(viewport()!.content.match(/user-scalable/g)).toHaveLength(1);
    setPageZoom(true);
    expect(viewport()!.content).toBe('width=device-width, initial-scale=1, viewport-fit=cover');
  });

  it('adds a viewport tag to a page without one', () => {
    setPageZoom(false);
    expect(document.querySelectorAll('meta[name="viewport"]')).toHaveLength(1);
    expect(viewport()!.content).toContain('user-scalable=no');
  });
});
