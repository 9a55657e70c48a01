// The bar toggle (single tap hides a viewer's bars, the next brings them back) comes from the
// shared view helpers; the viewers receive it rather than import it.
import type { Container } from '../../ui';

/** Kept by each use between taps. */
export interface TapState {
  /** Time of the last tap, in milliseconds. */
  lastTap: number;
  /** The pending tap is the second of a double tap. */
  doubleTap: boolean;
}

export type BarToggleTap = (scope: Container, state: TapState, refit: () => void) => void;

export function createTapState(): TapState {
  return { lastTap: 0, doubleTap: false };
}
