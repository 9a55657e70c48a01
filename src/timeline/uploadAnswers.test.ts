// An upload answer names the stored file's id; an answer without one stored nothing.
import { describe, expect, it, vi } from 'vitest';
import { withNewId } from './timelineFeature';

describe('the answer of an upload', () => {
  it.each([
    ['a list whose first element has the id', [{ id: 41 }], 41],
    ['an id given as text', [{ id: '41' }], '41'],
    ['an empty list', [], null],
    ['a first element without an id', [{ name: 'x.png' }], null],
    ['null', null, null],
    ['true (only "success")', true, null],
    ['an object instead of a list', { id: 41 }, null],
  ])('%s', (_name, data, id) => {
    // Fresh spies for each row, so the call lists below hold that row's calls alone.
    const success = vi.fn();
    const failure = vi.fn();
    withNewId(success, failure)(data);
    if (id === null) {
      expect(success).not.toHaveBeenCalled();
      // In the table a null id means failure is expected: exactly one call, with `false`.
      expect(failure.mock.calls).toEqual([[false]]);
    } else {
      // `toEqual` tells 41 from `'41'`, so this also proves that the id is not converted.
      expect(success.mock.calls).toEqual([[id]]);
      expect(failure).not.toHaveBeenCalled();
    }
  });
});
