// Reloads a list once typing has paused: every call adds its delay to the store's
// countdown, and 500 ms ticks count it down; the store loads when it reaches zero.
import { Controller, timeout } from '../ui';

/** What the delayed reload needs of a store. */
export interface PagedStore {
  loadPage(page: number): void;
}

export const TICK_MS = 500;

export class FunctionsGridController extends Controller {
  static readonly className = 'controller.functions.Grid';

  private readonly countdowns = new WeakMap<PagedStore, number>();

  /** Ticks still to come end with the controller; a destroyed one starts none. */
  private tick(store: PagedStore, force: boolean): void {
    if (this.disposables.isDisposed) return;
    const tick = this.disposables.add(timeout(() => {
      this.disposables.delete(tick);
      this.loadStoreDelay(store, 0, force);
    }, TICK_MS));
  }

  /**
   * With a delay, waits that much longer before loading page 1; without one (a tick), counts
   * down. force loads at once; chains still running then end without loading again.
   */
  loadStoreDelay(store: PagedStore, delay: number, force = false): void {
    if (delay) {
      const current = this.countdowns.get(store);
      const base = current === undefined || current < 0 ? 0 : current;
      this.countdowns.set(store, base + delay);
      this.tick(store, force);
      return;
    }
    let countdown = (this.countdowns.get(store) ?? 0) - TICK_MS;
    if (force) countdown = 0;
    this.countdowns.set(store, countdown);
    if (countdown === 0) store.loadPage(1);
    else if (countdown > 0) this.tick(store, force);
  }

  /** Milliseconds left before the store loads; undefined before its first call. */
  getCountdown(store: PagedStore): number | undefined {
    return this.countdowns.get(store);
  }
}
