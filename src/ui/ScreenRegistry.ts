// Screens by alias in a typed table: a shell opens a feature's screen by name, so that each
// menu entry works as soon as its feature registers the screen, and no shell imports a
// feature. A screen whose feature is not loaded yet is loaded on `open`.
import type { Component } from './Component';
import { toDisposable, type Disposable } from './Disposable';

export type ScreenFactory<P> = (payload: P) => Component;

export class ScreenRegistry<M extends object> {
  private readonly factories = new Map<keyof M, ScreenFactory<never>>();

  /** Loads whatever provides an alias that has no factory yet; rejects when that fails. */
  loader: ((alias: keyof M & string) => Promise<void>) | null = null;

  register<K extends keyof M & string>(alias: K, factory: ScreenFactory<M[K]>): Disposable {
    this.factories.set(alias, factory as ScreenFactory<never>);
    return toDisposable(() => {
      if (this.factories.get(alias) === (factory as ScreenFactory<never>)) this.factories.delete(alias);
    });
  }

  has(alias: keyof M & string): boolean {
    return this.factories.has(alias);
  }

  /** The new screen, or null when nothing has registered one under that alias (yet). */
  create<K extends keyof M & string>(alias: K, payload: M[K]): Component | null {
    const factory = this.factories.get(alias) as ScreenFactory<M[K]> | undefined;
    return factory ? factory(payload) : null;
  }

  /** The new screen, loading its feature first when needed; null when no feature provides it. */
  async open<K extends keyof M & string>(alias: K, payload: M[K]): Promise<Component | null> {
    if (!this.factories.has(alias) && this.loader) await this.loader(alias);
    return this.create(alias, payload);
  }
}
