// Edge swipe: a swipe to the right that starts at the left edge of the screen goes back one
// screen in the nearest navigation stack.
import { Controller, NavigationView, listenForSwipes, type Component, type Swipe } from '../ui';

/** How far from the left edge, in px, a back swipe may start. */
export const EDGE_SWIPE_MAX_START = 15;

export class FunctionsOnGestureController extends Controller {
  static readonly className = 'controller.functions.onGesture';

  /** Touch ends already acted on: nested panels all see the same gesture. */
  private readonly handled = new WeakSet<Event>();

  override init(): void {
    this.control({ panel: { initialize: 'onPanelInitialize' } });
  }

  onPanelInitialize(panel: Component): void {
    const stop = listenForSwipes(panel.el, (swipe) => this.onPanelSwipe(panel, swipe));
    panel.once('destroy', stop);
  }

  onPanelSwipe(panel: Component, swipe: Swipe): void {
    if (this.handled.has(swipe.browserEvent)) return;
    this.handled.add(swipe.browserEvent);
    if (swipe.direction !== 'right' || swipe.distance <= 0) return;
    if (swipe.pageX - swipe.distance > EDGE_SWIPE_MAX_START) return;
    const stack = panel.up<NavigationView>('navigationview');
    if (stack instanceof NavigationView) stack.pop();
  }
}
