// Colours a screen's top bar as its content scrolls: transparent at the top, fully
// coloured once the content has moved 50 px past the first 75.
import { Controller, type Component } from '../ui';

/** Anything that knows how far it has scrolled: a scrolling container or its element. */
export type Scroller = HTMLElement | { getScrollEl(): HTMLElement };

const FADE_START = 75;
const FADE_LENGTH = 50;

/** Opacity of the bar at a vertical scroll position, in steps of 0.1. */
export function headerOpacity(y: number): number {
  if (!(y >= FADE_START)) return 0;
  return Math.min(1, Math.round(((y - FADE_START) / FADE_LENGTH) * 10) / 10);
}

export function headerColor(opacity: number): string {
  return `rgba(79, 166, 75, ${opacity})`;
}

function scrollTopOf(scroller: Scroller): number {
  const el = scroller instanceof HTMLElement ? scroller : scroller.getScrollEl();
  return el.scrollTop;
}

export class FunctionsHeaderBackgroundController extends Controller {
  static readonly className = 'controller.functions.HeaderBackground';

  /**
   * The last opacity applied to any header. One value for every screen, so a header whose
   * opacity equals the last one applied elsewhere is left as it is.
   */
  private lastOpacity: number | null = null;

  setBackgroundTransition(header: Component | null | undefined, scroller: Scroller | null | undefined): void {
    if (!header || !scroller) return;
    const opacity = headerOpacity(scrollTopOf(scroller));
    if (opacity === this.lastOpacity) return;
    this.lastOpacity = opacity;
    header.el.style.backgroundColor = headerColor(opacity);
  }

}
