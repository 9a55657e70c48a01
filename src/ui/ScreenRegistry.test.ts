import { describe, expect, it } from 'vitest';
import { Component } from './Component';
import { createScreen, hasScreen, registerScreen } from './ScreenRegistry';

describe('screen registry', () => {
  it('creates a registered screen with the opener data and answers null for an unknown alias', () => {
    registerScreen('registryProbe', (data) => new Component({ itemId: String(data.id) }));
    expect(hasScreen('registryProbe')).toBe(true);
    expect(createScreen('registryProbe', { id: 'p7' })?.getItemId()).toBe('p7');
    expect(hasScreen('notThere')).toBe(false);
    expect(createScreen('notThere')).toBeNull();
  });
});
