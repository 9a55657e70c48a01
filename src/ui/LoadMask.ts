import { createEl } from './dom';

/** The user's input that the mask keeps from what it covers. */
const SWALLOWED = ['keydown', 'keypress', 'keyup', 'click'] as const;
/** Keys that only move focus: the rest would work what the mask covers. */
const MOVING_KEYS = new Set(['Tab', 'Shift']);

/**
 * A load mask: an overlay with a spinner and a changeable text, announced politely. The pointer
 * cannot reach what it covers, and neither may the keyboard (a second Enter on a button whose
 * work is running): the user's keys and clicks inside the host go nowhere while it shows. Focus stays where
 * it is, so that a screen that replaces the covered one can take it over.
 */
export class LoadMask {
  readonly el: HTMLDivElement;
  private readonly textEl: HTMLDivElement;
  private readonly swallow = (event: Event): void => {
    // Only the user's input: the app's own clicks (a notification opening a menu entry) go on.
    if (!event.isTrusted) return;
    if (event.target instanceof Node && this.el.contains(event.target)) return;
    if (event instanceof KeyboardEvent && MOVING_KEYS.has(event.key)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  constructor(private readonly host: HTMLElement, text: string, cls?: string) {
    this.el = createEl('div', ['ui-mask', cls ?? ''], { role: 'status', 'aria-live': 'polite' });
    const box = createEl('div', 'ui-mask-box');
    box.appendChild(createEl('span', 'ui-spinner', { 'aria-hidden': 'true' }));
    this.textEl = createEl('div', 'ui-mask-text');
    box.appendChild(this.textEl);
    this.el.appendChild(box);
    this.setText(text);
    host.setAttribute('aria-busy', 'true');
    host.appendChild(this.el);
    for (const type of SWALLOWED) host.addEventListener(type, this.swallow, true);
  }

  getText(): string {
    return this.textEl.textContent ?? '';
  }

  setText(text: string): void {
    this.textEl.textContent = text;
    this.textEl.hidden = text === '';
  }

  destroy(): void {
    for (const type of SWALLOWED) this.host.removeEventListener(type, this.swallow, true);
    this.el.remove();
    this.host.removeAttribute('aria-busy');
  }
}
