import { Container, type ContainerConfig } from './Container';
import { createEl } from './dom';

/** A bar with a centred title and buttons (left to right, a Spacer pushes to the right). */
export class Toolbar extends Container {
  static override xtype = 'toolbar';

  private readonly titleEl: HTMLDivElement;

  constructor(config: ContainerConfig = {}) {
    super({ layout: { type: 'hbox', align: 'center' }, ...config, items: undefined });
    this.titleEl = createEl('div', 'ui-toolbar-title', { role: 'heading', 'aria-level': '2' });
    this.el.insertBefore(this.titleEl, this.el.firstChild);
    this.renderTitle(this.getTitle());
    this.on('titlechange', (_t, title) => this.renderTitle(title));
    if (config.items) this.add(config.items);
  }

  private renderTitle(title: string): void {
    this.titleEl.textContent = title;
    this.titleEl.hidden = title === '';
  }
}
