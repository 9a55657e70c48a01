/*
 * Checks the action sheet's life from hidden to shown, hidden again and destroyed, with real
 * components in the test document. Each test makes a viewport first, because `show()` adds a sheet
 * without a parent to it. Fake timers let the slide-out be stepped through, and
 * `document.activeElement` shows where focus goes at each stage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionSheet } from './ActionSheet';
import { Button } from './Button';
import { liveComponents } from './Component';
import { ComponentQuery } from './ComponentQuery';
import { Viewport } from './Viewport';

beforeEach(() => {
  vi.useFakeTimers();
});

// Components are destroyed while the fake timers are still installed, so timers they started do
// not carry over into real time.
afterEach(() => {
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * The sheet gets no parent here. Two buttons are the least that gives Tab distinct ends to wrap
 * between.
 */
function sheet(hideOnMaskTap: boolean) {
  const first = new Button({ itemId: 'first', text: 'First' });
  const last = new Button({ itemId: 'last', text: 'Last' });
  const s = new ActionSheet({ hideOnMaskTap, items: [first, last] });
  return { s, first, last };
}

/** A button outside the sheet that has focus, as the one that opened it would. */
function opener(): HTMLButtonElement {
  const button = document.createElement('button');
  document.body.appendChild(button);
  button.focus();
  return button;
}

/**
 * Returns what `dispatchEvent` returns: false once a handler has called `preventDefault()`, which
 * needs `cancelable`. Bubbling carries the key from a button to the sheet's listener.
 */
const key = (el: Element, k: string, shiftKey = false) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));

describe('ActionSheet', () => {
  it('exists hidden until shown, then slides in inside the viewport with focus on its first button', () => {
    const viewport = new Viewport();
    const { s, first } = sheet(false);
    expect(s.isHidden()).toBe(true);
    expect(ComponentQuery.query('actionsheet')).toEqual([s]);

    const from = opener();
    s.show();
    expect(s.parent).toBe(viewport);
    expect(s.isPainted()).toBe(true);
    expect(s.el.classList.contains('ui-anim-fadeIn')).toBe(true);
    expect(document.activeElement).toBe(first.el);

    s.hide();
    expect(s.isHidden()).toBe(true);
    // The element stays for the slide-out, then goes.
    expect(s.el.hidden).toBe(false);
    expect(s.el.classList.contains('ui-anim-fadeOut')).toBe(true);
    // As long as the sheet's hide animation, 300 ms.
    vi.advanceTimersByTime(300);
    expect(s.el.hidden).toBe(true);
    expect(document.activeElement).toBe(from);
    // Hiding is not destroying.
    expect(s.isDestroyed()).toBe(false);
    expect(ComponentQuery.query('actionsheet')).toEqual([s]);
  });

  it.each([
    { hideOnMaskTap: true, hiddenAfterMaskTap: true },
    { hideOnMaskTap: false, hiddenAfterMaskTap: false },
  ])('with hideOnMaskTap $hideOnMaskTap a tap on the mask hides: $hiddenAfterMaskTap', ({ hideOnMaskTap, hiddenAfterMaskTap }) => {
    new Viewport();
    const { s, first } = sheet(hideOnMaskTap);
    const maskTaps = vi.fn();
    s.on('masktap', maskTaps);
    s.show();

    // Both clicks bubble up to the mask element, but their target is not the mask itself, so they
    // must not count as mask taps.
    s.getSheetEl().click();
    first.el.click();
    expect(s.isHidden()).toBe(false);
    expect(maskTaps).not.toHaveBeenCalled();

    s.el.click();
    // The event fires in both cases; the option decides only whether the sheet hides as well.
    expect(maskTaps).toHaveBeenCalledTimes(1);
    expect(s.isHidden()).toBe(hiddenAfterMaskTap);
  });

  it('hides on Escape and keeps Tab inside the sheet', () => {
    new Viewport();
    const { s, first, last } = sheet(false);
    s.show();
    last.el.focus();
    // False means that the browser's own Tab step was prevented, so focus wraps from last to
    // first; Shift+Tab then wraps it back.
    expect(key(last.el, 'Tab')).toBe(false);
    expect(document.activeElement).toBe(first.el);
    key(first.el, 'Tab', true);
    expect(document.activeElement).toBe(last.el);

    key(last.el, 'Escape');
    expect(s.isHidden()).toBe(true);
  });

  it('gives focus back when destroyed while showing', () => {
    new Viewport();
    const { s } = sheet(false);
    const from = opener();
    s.show();
    // No `hide()` comes before this, so the destroy path itself must return the focus.
    s.destroy();
    expect(document.activeElement).toBe(from);
    expect(ComponentQuery.query('actionsheet')).toEqual([]);
  });
});
