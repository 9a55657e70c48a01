// Screens by alias: a shell opens a feature's screen by name, so that each menu entry
// works as soon as its feature registers the screen, and no shell imports a feature.
import type { Component } from './Component';

/** Builds a screen; `data` is what the opener hands over (a desktop view's view data, say). */
export type ScreenFactory = (data: Record<string, unknown>) => Component;

const factories = new Map<string, ScreenFactory>();

export function registerScreen(alias: string, factory: ScreenFactory): void {
  factories.set(alias, factory);
}

export function hasScreen(alias: string): boolean {
  return factories.has(alias);
}

/** The new screen, or null when no feature has registered one under that alias yet. */
export function createScreen(alias: string, data: Record<string, unknown> = {}): Component | null {
  const factory = factories.get(alias);
  return factory ? factory(data) : null;
}
