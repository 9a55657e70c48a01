/*
 * Registers one factory and checks that create passes it the payload, here ending up as item id
 * p7, while an alias that is typed but never registered gives false from has and null from create,
 * without throwing.
 */
import { describe, expect, it } from 'vitest';
import { Component } from './Component';
import { ScreenRegistry } from './ScreenRegistry';

interface ProbeScreens {
  registryProbe: { id: string };
  notThere: Record<string, never>;
}

describe('screen registry', () => {
  it('creates a registered screen with the opener data and answers null for an unknown alias', () => {
    const screens = new ScreenRegistry<ProbeScreens>();
    screens.register('registryProbe', (data) => new Component({ itemId: String(data.id) }));
    expect(screens.has('registryProbe')).toBe(true);
    expect(screens.create('registryProbe', { id: 'p7' })?.getItemId()).toBe('p7');
    expect(screens.has('notThere')).toBe(false);
    expect(screens.create('notThere', {})).toBeNull();
  });
});
