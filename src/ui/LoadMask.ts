import { createEl } from './dom';
import { focusIsLost } from './focus';

/**
 * A load mask: an overlay with a spinner and a changeable text, announced politely. What it
 * covers is inert meanwhile: the pointer cannot reach it, and neither may the keyboard (a second
 * Enter on a button that started the work). Focus that was there waits on the mask and comes back.
 */
export class LoadMask {
  readonly el: HTMLDivElement;
  private readonly textEl: HTMLDivElement;
  /** The host's children made inert by this mask (not those that were already). */
  private readonly quieted: Element[] = [];
  private readonly hadFocus: HTMLElement | null;

  constructor(private readonly host: HTMLElement, text: string, cls?: string) {
    this.el = createEl('div', ['ui-mask', cls ?? ''], { role: 'status', 'aria-live': 'polite' });
    const box = createEl('div', 'ui-mask-box');
    box.appendChild(createEl('span', 'ui-spinner', { 'aria-hidden': 'true' }));
    this.textEl = createEl('div', 'ui-mask-text');
    box.appendChild(this.textEl);
    this.el.appendChild(box);
    this.setText(text);
    const active = document.activeElement;
    this.hadFocus = active instanceof HTMLElement && host.contains(active) ? active : null;
    for (const child of Array.from(host.children)) {
      if (child.hasAttribute('inert')) continue;
      child.setAttribute('inert', '');
      this.quieted.push(child);
    }
    host.setAttribute('aria-busy', 'true');
    host.appendChild(this.el);
    if (this.hadFocus) {
      this.el.tabIndex = -1;
      this.el.focus({ preventScroll: true });
    }
  }

  getText(): string {
    return this.textEl.textContent ?? '';
  }

  setText(text: string): void {
    this.textEl.textContent = text;
    this.textEl.hidden = text === '';
  }

  destroy(): void {
    const focusOnMask = this.el.contains(document.activeElement);
    this.el.remove();
    this.host.removeAttribute('aria-busy');
    for (const child of this.quieted) child.removeAttribute('inert');
    this.quieted.length = 0;
    // Back where the user was, unless the work moved focus elsewhere or took that control away.
    if (this.hadFocus?.isConnected && (focusOnMask || focusIsLost())) this.hadFocus.focus({ preventScroll: true });
  }
}
