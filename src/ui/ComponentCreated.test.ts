/*
 * Checks which components a creation hook sees, what it can read from them, the order hooks run in
 * and what becomes of an error thrown in one. Removers of hooks added through the helper go into a
 * shared list, which the teardown empties before it destroys the live components, so no hook
 * outlives its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Component, liveComponents, onComponentCreated } from './Component';
import { Container } from './Container';
import { Toolbar } from './Toolbar';
import { Button } from './Button';

const removers: (() => void)[] = [];

afterEach(() => {
  // splice(0) hands over the removers and empties the list in one step, so the next teardown does
  // not call them again.
  for (const off of removers.splice(0)) off();
  for (const c of liveComponents()) c.destroy();
  vi.unstubAllGlobals();
});

function hook(fn: (c: Component) => void): void {
  removers.push(onComponentCreated(fn));
}

describe('onComponentCreated', () => {
  it('sees every component created afterwards, with its base state in place', () => {
    const seen: [string, string | null, boolean][] = [];
    hook((c) => seen.push([c.constructor.name, c.getItemId(), c.isHidden()]));
    const before = seen.length;
    // The Button is built while the Toolbar's config is evaluated, so it is reported before its
    // parent.
    new Toolbar({ itemId: 'bar', items: [new Button({ itemId: 'ok', hidden: true })] });
    expect(seen.slice(before)).toEqual([
      ['Button', 'ok', true],
      ['Toolbar', 'bar', false],
    ]);
  });

  it('runs the hooks in the order they were added; a removed hook runs no more', () => {
    const order: string[] = [];
    hook(() => order.push('first'));
    // Added without the helper because the test removes this hook itself, between the two
    // components.
    const off = onComponentCreated(() => order.push('second'));
    new Component();
    off();
    new Component();
    expect(order).toEqual(['first', 'second', 'first']);
  });

  it('a hook that throws is reported and keeps the component and the other hooks going', () => {
    // Errors of handlers are rethrown on a microtask; catch them there.
    const reported: (() => void)[] = [];
    // The stub stores each task without running it; the error surfaces when toThrow calls the
    // stored task below.
    vi.stubGlobal('queueMicrotask', (task: () => void) => reported.push(task));
    const later = vi.fn();
    hook(() => {
      throw new Error('broken hook');
    });
    hook(later);
    const c = new Container({ itemId: 'x' });
    expect(later).toHaveBeenCalledWith(c);
    expect(c.getItemId()).toBe('x');
    expect(reported).toHaveLength(1);
    expect(reported[0]).toThrow('broken hook');
  });

  it('the flags are readable from the hook', () => {
    const flags: unknown[] = [];
    hook((c) => flags.push([c.hideOnDesktop, c.hideOnMobile]));
    // The hook reads the flag as configured: the string 'true' is not turned into a boolean.
    new Component({ hideOnDesktop: 'true' });
    new Component({ hideOnMobile: true });
    expect(flags).toEqual([['true', undefined], [undefined, true]]);
  });
});
