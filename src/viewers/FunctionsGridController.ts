// Reloads a list once typing has paused: every call adds its delay to the store's
// countdown, and 500 ms ticks count it down; the store loads when it reaches zero.
import { Controller } from '../ui';
import { serviceSlot } from './serviceSlot';

/** What the delayed reload needs of a store. */
export interface PagedStore {
  loadPage(page: number): void;
}

export const TICK_MS = 500;

const slot = serviceSlot<FunctionsGridController>('controller.functions.Grid');

export function getGridController(): FunctionsGridController | null {
  return slot.get();
}

export function loadStoreDelay(store: PagedStore, delay: number, force = false): void {
  slot.required().loadStoreDelay(store, delay, force);
}

export class FunctionsGridController extends Controller {
  static readonly className = 'controller.functions.Grid';

  // The service lives as long as the app, so its ticks need no owning component.
  private readonly countdowns = new WeakMap<PagedStore, number>();

  override init(): void {
    slot.publish(this);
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
      setTimeout(() => this.loadStoreDelay(store, 0, force), TICK_MS);
      return;
    }
    let countdown = (this.countdowns.get(store) ?? 0) - TICK_MS;
    if (force) countdown = 0;
    this.countdowns.set(store, countdown);
    if (countdown === 0) store.loadPage(1);
    else if (countdown > 0) setTimeout(() => this.loadStoreDelay(store, 0, force), TICK_MS);
  }

  /** Milliseconds left before the store loads; undefined before its first call. */
  getCountdown(store: PagedStore): number | undefined {
    return this.countdowns.get(store);
  }

  override destroy(): void {
    slot.withdraw(this);
    super.destroy();
  }
}
