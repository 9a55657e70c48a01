import { createEl } from './dom';

/** A load mask: an overlay with a spinner and a changeable text, announced politely. */
export class LoadMask {
  readonly el: HTMLDivElement;
  private readonly textEl: HTMLDivElement;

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
  }

  getText(): string {
    return this.textEl.textContent ?? '';
  }

  setText(text: string): void {
    this.textEl.textContent = text;
    this.textEl.hidden = text === '';
  }

  destroy(): void {
    this.el.remove();
    this.host.removeAttribute('aria-busy');
  }
}
