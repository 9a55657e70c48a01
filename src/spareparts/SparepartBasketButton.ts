// `#basketButton`: the floating basket button over the whole app: a cart over "order", the
// basket's total in a badge. It can be dragged anywhere, and moved with the arrow keys.
import { Component, type ComponentEvents } from '../ui';
import './spareparts.css';

export type BasketButtonEvents = ComponentEvents & {
  tap: [event: MouseEvent];
};

/** A press that moves less than this is a tap, not a drag. */
const DRAG_SLOP_PX = 5;
const KEY_STEP_PX = 10;

/** The cart of the app's icon system, at the size of the button's picture. */
const CART_MARKUP = '<span class="sparepart-icon-cart sparepart-basket-cart" aria-hidden="true"></span>';

export class SparepartBasketButton extends Component<BasketButtonEvents> {
  static override xtype = 'sparepartBasketButton';
  static override tagName: keyof HTMLElementTagNameMap = 'button';

  private readonly badge: HTMLSpanElement;
  private drag: { pointerId: number; startX: number; startY: number; left: number; top: number; moved: boolean } | null = null;
  /** The click that ends a drag is no tap. */
  private swallowClick = false;

  constructor(config: { desktop: boolean }) {
    super({ itemId: 'basketButton', cls: 'sparepart-basket-button' });
    const el = this.el as HTMLButtonElement;
    el.type = 'button';
    // The space keeps "order" and the count apart in the accessible name as on the screen.
    el.innerHTML = `${CART_MARKUP}<span class="sparepart-basket-text">order</span> `;
    this.badge = document.createElement('span');
    this.badge.className = 'sparepart-basket-badge';
    el.appendChild(this.badge);
    el.style.top = '50px';
    el.style.left = config.desktop ? '200px' : '15px';
    el.addEventListener('click', (event) => {
      if (this.swallowClick) {
        this.swallowClick = false;
        return;
      }
      this.fire('tap', event);
    });
    el.addEventListener('pointerdown', (e) => this.onPointerDown(e));
    el.addEventListener('pointermove', (e) => this.onPointerMove(e));
    el.addEventListener('pointerup', (e) => this.onPointerEnd(e));
    el.addEventListener('pointercancel', (e) => this.onPointerEnd(e));
    el.addEventListener('keydown', (e) => this.onKeyDown(e));
  }

  setBadgeText(total: number): void {
    this.badge.textContent = String(total);
    // The name starts with what the button shows ("order 3"), as speech input users say it.
    this.el.setAttribute('aria-label', `order ${total} ${total === 1 ? 'piece' : 'pieces'} in the basket`);
  }

  getBadgeText(): string {
    return this.badge.textContent ?? '';
  }

  moveTo(left: number, top: number): void {
    this.el.style.left = `${Math.round(left)}px`;
    this.el.style.top = `${Math.round(top)}px`;
  }

  private onPointerDown(e: PointerEvent): void {
    if (e.button !== 0) return;
    this.drag = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, left: this.el.offsetLeft, top: this.el.offsetTop, moved: false };
    this.el.setPointerCapture?.(e.pointerId);
  }

  private onPointerMove(e: PointerEvent): void {
    const d = this.drag;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.moved && Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
    d.moved = true;
    e.preventDefault();
    this.moveTo(d.left + dx, d.top + dy);
  }

  private onPointerEnd(e: PointerEvent): void {
    const d = this.drag;
    if (!d || d.pointerId !== e.pointerId) return;
    this.drag = null;
    if (d.moved) this.swallowClick = true;
    this.el.releasePointerCapture?.(e.pointerId);
  }

  private onKeyDown(e: KeyboardEvent): void {
    const step: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
    const move = step[e.key];
    if (!move) return;
    e.preventDefault();
    this.moveTo(this.el.offsetLeft + move[0] * KEY_STEP_PX, this.el.offsetTop + move[1] * KEY_STEP_PX);
  }
}
