/*
 * Checks which ways of changing the filter select count as a choice of the user. Each test builds
 * a fresh control, acts on its native select through dispatched events and then reads the recorded
 * select events. The control remembers the last chosen value and whether the user is only
 * browsing, so the order of the key, change and blur events decides the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimelineMainFilterSelect } from './TimelineMainFilterSelect';

afterEach(() => document.body.replaceChildren());

function filterSelect() {
  const control = new TimelineMainFilterSelect({ label: 'Status', placeholder: 'Status', filterProperty: 'status' });
  control.setOptions([{ value: 1, text: 'Open' }, { value: 2, text: 'Pending' }, { value: 3, text: 'Closed' }]);
  document.body.appendChild(control.el);
  const chosen = vi.fn();
  control.on('select', chosen);
  const select = control.select;
  /** What a closed select does on a key: the browser moves the value and reports a change. */
  const key = (k: string, moveTo?: string) => {
    // The keydown must come before the change: it marks the control as browsing, and the change
    // handler then holds the choice back.
    select.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    if (moveTo !== undefined) {
      select.value = moveTo;
      select.dispatchEvent(new Event('change'));
    }
  };
  const pick = (value: string) => {
    select.value = value;
    select.dispatchEvent(new Event('change'));
  };
  return { control, select, chosen, key, pick };
}

describe('filter select', () => {
  it('a pick from the list is a choice at once', () => {
    const { chosen, pick } = filterSelect();
    pick('2');
    // The first argument of each call is cut off; the value and its text follow it.
    expect(chosen.mock.calls.map((c) => c.slice(1, 3))).toEqual([[2, 'Pending']]);
  });

  it('arrow keys only browse; Enter chooses the value shown, once', () => {
    const { chosen, key } = filterSelect();
    key('ArrowDown', '1');
    key('ArrowDown', '2');
    // A single-character key counts as browsing too, just like an arrow.
    key('P', '2');
    expect(chosen).not.toHaveBeenCalled();
    key('Enter');
    // The second Enter finds 2 already committed, so it fires nothing.
    key('Enter');
    expect(chosen.mock.calls.map((c) => c.slice(1, 3))).toEqual([[2, 'Pending']]);
  });

  it('keeps the Enter that chose from pressing the button that gets focus as the menu closes', () => {
    const { select } = filterSelect();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    select.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
  });

  it('leaving the control on a browsed value chooses it; browsing back to the chosen one chooses nothing', () => {
    const { chosen, key, select } = filterSelect();
    key('ArrowDown', '3');
    select.dispatchEvent(new Event('blur'));
    expect(chosen.mock.calls.map((c) => c[1])).toEqual([3]);
    key('ArrowDown', '1');
    // The first blur committed 3, so passing over 1 and returning to 3 leaves nothing new to
    // report.
    key('ArrowUp', '3');
    select.dispatchEvent(new Event('blur'));
    expect(chosen).toHaveBeenCalledTimes(1);
  });

  it('a value set by the app is no choice of the user', () => {
    const { control, chosen, select } = filterSelect();
    control.setValue(2);
    select.dispatchEvent(new Event('blur'));
    control.reset();
    expect(chosen).not.toHaveBeenCalled();
  });
});
